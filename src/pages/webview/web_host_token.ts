// The token the in-app web page hands to the web host stays in that host's storage after the web
// page is closed. When the member signs out (or another member signs in), a hidden web view opens
// one page of the web host and removes it there, so no revoked "Bearer <token>" is left behind.
import { appConfig } from '../../core/config';
import { createWebView, type WebViewController } from '../../platform/web_view';
import { debugPrint } from '../../utils/debug_log';
import { webHostPageUrl } from './webview_address';
import { handTokenToWebHost, WEBVIEW_USER_AGENT } from './webview_scripts';

/** A small public page of the web host. */
const CLEANING_PAGE = '/pages/agreement/privacyProtocol';
/** The page is given this long after it has loaded to apply the removal. */
const SETTLE_MS = 300;
/** The view is taken down after this long whatever happened. */
const GIVE_UP_MS = 10_000;

let running: Promise<void> | null = null;

/** Removes the member's token from the web host's storage; never fails. */
export function forgetWebHostToken(): Promise<void> {
  running ??= removeToken().finally(() => {
    running = null;
  });
  return running;
}

function removeToken(): Promise<void> {
  return new Promise((done) => {
    const webOrigin = appConfig.webOrigin;
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText =
      'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none';
    document.body.appendChild(box);
    let controller: WebViewController | null = null;
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(giveUp);
      controller?.dispose();
      box.remove();
      done();
    };
    const giveUp = setTimeout(() => {
      debugPrint('清除网页登录凭证超时');
      finish();
    }, GIVE_UP_MS);
    try {
      const view = createWebView({
        box,
        userAgent: WEBVIEW_USER_AGENT,
        channels: [],
        listener: {
          onNavigationRequest: () => {},
          onUrlNotLoaded: finish,
          onPageStarted: (url) => handTokenToWebHost(view, url, webOrigin, null),
          onPageFinished: () => setTimeout(finish, SETTLE_MS),
          onResourceError: (error) => {
            if (error.isForMainFrame) finish();
          },
          onChannelMessage: () => {},
        },
      });
      controller = view;
      view.loadUrl(webHostPageUrl(webOrigin, CLEANING_PAGE));
    } catch (error) {
      debugPrint(`清除网页登录凭证失败: ${String(error)}`);
      finish();
    }
  });
}
