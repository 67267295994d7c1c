import { navigatorKey, setSp } from '../core/globals';
import { HttpClient } from '../network/http_client';
import { MethodChannel } from '../platform/channels';
import { afterConsent } from '../platform/first_paint';
import { whenIdle } from '../platform/idle';
import { onSessionEnd } from '../providers/session_events';
import { debugPrint, errorText } from '../utils/debug_log';
import { SPUtils } from '../utils/sp_utils';
import {
  handleUniMPEvent,
  loadUserProviderModule,
  startWithUserProvider,
  UNI_MP_EVENT_CHANNEL,
} from './uni_mp_event_handler';

/** Sets up the global services. Everything but the mini-program check is in place on return. */
export async function initGlobals(): Promise<void> {
  setSp(SPUtils.instance);
  HttpClient.initInterceptors();
  // "请先登录" from the server signs the member out through the app-wide holder.
  HttpClient.onLoginRequired = () => {
    const context = navigatorKey.currentContext;
    if (!context) throw new TypeError('Null check operator used on a null value');
    startWithUserProvider(context, (provider) => provider.logout(), '退出登录失败: ');
  };
  // Started now; the mini-program module loads for it once the member has agreed and the app is
  // idle (it competes with neither the splash nor the consent dialog), and the member's holder
  // with it, so that a sign-out later starts at once.
  afterConsent()
    .then(() => new Promise<void>((resolve) => whenIdle(resolve)))
    .then(() => {
      loadUserProviderModule().catch(() => {}); // tried again by the sign-out that needs it
      return import('../utils/uni_mp');
    })
    .then(({ getCuiluMp }) => getCuiluMp())
    .catch((error: unknown) => debugPrint(`检查小程序更新失败: ${errorText(error)}`));
  new MethodChannel(UNI_MP_EVENT_CHANNEL).setMethodCallHandler(handleUniMPEvent);
  followSessionForWebHost();
}

let followingSession = false;

/** The token handed to the web host's pages leaves that host's storage with the session. */
function followSessionForWebHost(): void {
  if (followingSession) return;
  followingSession = true;
  onSessionEnd(() => {
    import('../pages/webview/web_host_token')
      .then(({ forgetWebHostToken }) => forgetWebHostToken())
      .catch((error: unknown) => debugPrint(`清除网页登录凭证失败: ${errorText(error)}`));
  });
}
