// The in-app web page: one page of the web host full screen, with the member's token handed to
// the pages of that host and the two script channels "FlutterChannel" and "ImageSaver".
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { appConfig } from '../../core/config';
import { colors, space, theme, typeScale } from '../../core/theme';
import { isJsonObject } from '../../models/json_read';
import { launchUrlExternally } from '../../platform/url_launcher';
import {
  createWebView,
  statusBarHeight,
  type WebViewChannel,
  type WebViewController,
} from '../../platform/web_view';
import { UserProvider } from '../../providers/user_provider';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context';
import { useRoute } from '../../toolkit/navigator';
import { PopScope } from '../../toolkit/pop_scope';
import type { Route } from '../../toolkit/route';
import { showSnackBar } from '../../toolkit/snack_bar';
import { debugPrint, errorText } from '../../utils/debug_log';
import { WidgetToImage } from '../../utils/wdget_to_image';
import { ActionPair } from '../../widgets/action_pair';
import { CommonAlertDialog } from '../../widgets/common_alert_dialog';
import { handlingOfOtherScheme, isWebHostUrl, webHostPageUrl } from './webview_address';
import { handTokenToWebHost, layoutScript, WEBVIEW_USER_AGENT } from './webview_scripts';
import './webview_page.css';
import { fillParent, insets, outlinedButton } from '../../core/styles';

/**
 * The message handler treats whatever is not 'FlutterChannel' as an image to save, so a further
 * channel added here needs its own branch there.
 */
const CHANNELS: readonly WebViewChannel[] = ['FlutterChannel', 'ImageSaver'];
const SNACK_BAR_MS = 4000;

/**
 * `path` is appended to the web host's origin and may carry a query. An empty `path` stands for a
 * missing one and leads to the 'noPath' state instead of a load.
 */
export interface WebviewArguments {
  path: string;
  title: string;
}

/** "path" and "title" of the route's map; anything missing, or no map at all, reads as the defaults. */
export function readWebviewArguments(args: unknown): WebviewArguments {
  // Fields are checked one by one, so a wrong title does not cost a good path.
  const map = isJsonObject(args) ? args : {};
  return {
    path: typeof map.path === 'string' ? map.path : '',
    title: typeof map.title === 'string' ? map.title : '网页',
  };
}

/**
 * For the log: missing arguments print as '{}'. `JSON.stringify` throws on a circular structure or
 * a BigInt, and the plain string form is used then.
 */
function argumentsText(args: unknown): string {
  try {
    return JSON.stringify(args ?? {});
  } catch {
    return String(args);
  }
}

/**
 * Decides which cover lies over the view. 'loading' becomes 'shown' when a page finishes or
 * 'failed' on a main-frame error, and a retry leads from 'failed' back to 'loading'. 'noPath' is
 * set when there is nothing to load.
 */
type LoadState =
  { kind: 'loading' } | { kind: 'shown' } | { kind: 'failed'; code: number } | { kind: 'noPath' };

/** Closes the web page, provided it is still the page on top. */
function closePage(context: BuildContext, route: Route | null): void {
  // Several callers can ask to close: a channel message, a button, the dialog, the back gesture.
  // The check makes a repeated request harmless. The route is removed directly because a pop
  // request would be held by `PopScope` and end in `onBack` again.
  if (route?.isActive && route.isCurrent) context.navigator.removeRoute(route);
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

/**
 * Expects plain Base64. The boolean result picks both the log line and the snack bar, so the
 * member is told about a refused image too.
 */
async function saveImage(message: string): Promise<void> {
  const saved = await WidgetToImage.saveBase64Image(message);
  debugPrint(saved ? '图片保存成功' : '图片保存失败');
  showSnackBar(null, { content: saved ? '图片保存成功' : '图片保存失败', durationMs: SNACK_BAR_MS });
}

/**
 * The effect creates the native view and owns it until unmount; host events come back through its
 * listener and set `load` and `pageLoading`, which pick the cover and the bar drawn over the view.
 * Back and retry reach the same view through `controllerRef`.
 */
export default function WebviewPage(): ReactNode {
  const context = useBuildContext();
  const route = useRoute();
  const boxRef = useRef<HTMLDivElement>(null);
  // A ref rather than state: the handlers need the current controller, but setting it must not
  // cause a render.
  const controllerRef = useRef<WebViewController | null>(null);
  const [load, setLoad] = useState<LoadState>({ kind: 'loading' });
  // Every page load, the first and each navigation after it, runs the bar at the top.
  const [pageLoading, setPageLoading] = useState(false);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const args = route?.settings.arguments;
    debugPrint(`WebView 接收到的参数: ${argumentsText(args)}`);
    const { path, title } = readWebviewArguments(args);
    debugPrint(`解析后的 path: ${path}`);
    debugPrint(`解析后的 title: ${title}`);
    // The token itself never goes to the log.
    const token = context.read(UserProvider).token;
    // A missing token is null here, and that null is passed on so the web host's stored token is
    // removed rather than kept.
    debugPrint(`WebView 登录令牌: ${token === null ? '无' : '已获取'}`);
    // Read once per view, so the first load, the token check and the message check compare against
    // the same origin.
    const webOrigin = appConfig.webOrigin;
    // Stays 0 until the height arrives. The listener reads the variable at the time of each
    // finished page, so it sees the later value.
    let barHeight = 0;
    // Callbacks and promises can outlive the page; this flag stops them from setting state or
    // loading after the cleanup.
    let disposed = false;

    const onFlutterMessage = (message: string) => {
      // Commands must match exactly. Other text falls through both branches and has no effect
      // beyond the log line written by the caller.
      if (message === 'return_flutter') closePage(context, route);
      else if (message === 'to_login' && route?.isActive && route.isCurrent) {
        // Replacing the route means that leaving the login page does not return to this web page.
        // The guard is the same as in `closePage`, so a repeated message cannot push a second
        // login page.
        void context.navigator.pushReplacementNamed('/login');
      }
    };

    const controller = createWebView({
      box,
      userAgent: WEBVIEW_USER_AGENT,
      channels: CHANNELS,
      listener: {
        onNavigationRequest: (url) => debugPrint(`允许导航到: ${url}`),
        onUrlNotLoaded: (url) => {
          // 'tel:10086' goes to another app, while 'javascript:' and http(s) addresses end in the
          // log.
          if (handlingOfOtherScheme(url) === 'launch') {
            debugPrint(`交给其他应用打开: ${url}`);
            // Nobody awaits the launch, so a failure has to be caught here or it would become an
            // unhandled rejection.
            void launchUrlExternally(url).catch((error: unknown) =>
              debugPrint(`无法打开链接: ${errorText(error)}`),
            );
          } else {
            debugPrint(`已阻止导航到: ${url}`);
          }
        },
        onPageStarted: (url) => {
          debugPrint(`页面开始加载: ${url}`);
          // Touches the bar and not `load`: a later navigation leaves the current page visible
          // under the running bar instead of bringing the full cover back.
          if (!disposed) setPageLoading(true);
          // Only the web host's own pages may hold the member's token.
          handTokenToWebHost(controller, url, webOrigin, token);
        },
        onPageFinished: (url) => {
          debugPrint(`页面加载完成: ${url}`);
          debugPrint(`状态栏高度: ${barHeight}`);
          // Repeated for each finished page because a new document starts without the style
          // property set on the previous one. Unlike the token it is not tied to an origin.
          void controller.runJavaScript(layoutScript(barHeight));
          if (!disposed) setPageLoading(false);
          // The updater sees the latest state, so a finish that follows a main-frame error leaves
          // 'failed' standing and does not uncover a broken page.
          if (!disposed) setLoad((state) => (state.kind === 'loading' ? { kind: 'shown' } : state));
        },
        onResourceError: (error) => {
          debugPrint(`网页资源加载错误: ${error.code}`);
          // An image or other part of the page that fails is just logged; a main-frame failure
          // also stops the bar, as no finish is certain to follow.
          if (error.isForMainFrame && !disposed) {
            setPageLoading(false);
            setLoad({ kind: 'failed', code: error.code });
          }
        },
        onChannelMessage: (channel, message, pageUrl) => {
          // Checked when each message arrives: the page may have navigated to another site since.
          if (!isWebHostUrl(pageUrl, webOrigin)) {
            debugPrint(`已忽略其他站点的网页消息(${channel}): ${originOf(pageUrl)}`);
            return;
          }
          if (channel === 'FlutterChannel') {
            debugPrint(`收到来自网页的消息: ${message}`);
            onFlutterMessage(message);
          } else {
            void saveImage(message);
          }
        },
      },
    });
    // Published for `onBack` and `retry`, which run outside this effect.
    controllerRef.current = controller;

    // The height is fetched before the first load so that the first page is laid out with it. If
    // that fails, 0 is used and the page still loads.
    void statusBarHeight()
      .catch(() => 0)
      .then((height) => {
        // The page may have been closed while the height was pending; going on would load into a
        // disposed view.
        if (disposed) return;
        barHeight = height;
        if (path !== '') {
          const url = webHostPageUrl(webOrigin, path);
          debugPrint(`即将加载的URL: ${url}`);
          controller.loadUrl(url);
          return;
        }
        debugPrint('路径为空，显示错误对话框');
        setLoad({ kind: 'noPath' });
        // The dialog opens a frame later, when the page may already be gone, hence the second
        // check of `disposed`. Confirming it closes the page through the same guarded call as the
        // button underneath.
        requestAnimationFrame(() => {
          if (disposed) return;
          CommonAlertDialog.show(context, '提示', '路径为空', () => closePage(context, route), {
            showCancel: false,
          });
        });
      });

    return () => {
      // Set before `dispose`, so an event the view still reports while going down changes no
      // state. The effect also cleans up and builds a new view when `context` or `route` changes.
      disposed = true;
      controllerRef.current = null;
      controller.dispose();
    };
  }, [context, route]);

  // With a history in the view, back moves one page there and this route stays. Otherwise, or when
  // no view exists, the route closes. `closePage` checks the route after the wait, so a page
  // closed meanwhile is not removed twice.
  const onBack = async () => {
    const controller = controllerRef.current;
    if (controller && (await controller.canGoBack())) {
      await controller.goBack();
      return;
    }
    closePage(context, route);
  };

  const retry = () => {
    // Has to go back to 'loading' first: `onPageFinished` turns just that state into 'shown', so
    // from 'failed' a successful reload would stay hidden behind the error.
    setLoad({ kind: 'loading' });
    // Reloads in the existing view, which keeps its listener and history.
    controllerRef.current?.reload();
  };

  // With `canPop` false, back requests arrive with `didPop` false and are passed to `onBack`. A
  // pop that did happen is ignored, as the route is already leaving.
  return (
    <PopScope canPop={false} onPopInvoked={(didPop) => !didPop && void onBack()}>
      <div data-testid="webview-page" style={{ ...fillParent, background: colors.white }}>
        {/* On Android the native view lies over this box: it starts under the load bar, not over it. */}
        <div ref={boxRef} data-testid="webview-box" style={{ ...fillParent, top: PROGRESS_BAR_HEIGHT }} />
        {load.kind === 'loading' && <LoadingCover />}
        <PageProgressBar loading={pageLoading || load.kind === 'loading'} />
        {load.kind === 'failed' && (
          <FailedCover code={load.code} onRetry={retry} onClose={() => closePage(context, route)} />
        )}
        {load.kind === 'noPath' && (
          <Cover>
            <div style={{ fontSize: typeScale.button, color: colors.textHint }}>路径为空</div>
            <button
              type="button"
              onClick={() => closePage(context, route)}
              style={{
                ...coverButton,
                ...outlinedButton,
              }}
            >
              返回
            </button>
          </Cover>
        )}
      </div>
    </PopScope>
  );
}

/**
 * Shared by the single button of the 'noPath' cover and the pair on the error cover, so the
 * covers' buttons keep one size. It is read at render time, after the module has run, which is why
 * it may stand below the component.
 */
const coverButton = {
  minWidth: 112,
  height: 40,
  borderRadius: 20,
  fontSize: typeScale.button,
  cursor: 'pointer',
  padding: insets(0, space.xl),
} as const;

/**
 * Fills the page with an opaque background, so an empty or broken view does not show through
 * around the centred content.
 */
function Cover({ children }: { children: ReactNode }): ReactNode {
  // Drawn over the view's box: on Android the native view stays hidden while its centre is covered.
  return (
    <div
      style={{
        ...fillParent,
        background: colors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: space.m,
        padding: '0 32px',
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}

/** A thin bar across the top while a page loads: the page has no title bar to carry it. It runs
 *  towards the end while the page loads, fills at once when it has loaded, then fades. */
/** The page-load bar's height; the web view's box starts below it. */
const PROGRESS_BAR_HEIGHT = 3;

/**
 * Stays mounted and switches a class instead of being removed, because unmounting would cut off
 * the fade at the end. `aria-hidden` takes it away from assistive technology while idle.
 */
function PageProgressBar({ loading }: { loading: boolean }): ReactNode {
  return (
    <div
      role="progressbar"
      aria-label="网页加载进度"
      aria-hidden={!loading}
      data-loading={loading}
      className={`webview-progress${loading ? ' webview-progress--loading' : ''}`}
      style={{ height: PROGRESS_BAR_HEIGHT }}
    />
  );
}

/**
 * Has its own label, different from the thin bar's, since both are progress bars on screen during
 * the first load. The drawing is hidden from assistive technology and the text beneath carries the
 * meaning.
 */
function LoadingCover(): ReactNode {
  return (
    <Cover>
      <div
        role="progressbar"
        aria-label="网页加载中"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: space.m }}
      >
        <svg className="spinner" width="32" height="32" viewBox="0 0 32 32" aria-hidden="true">
          <circle cx="16" cy="16" r="13" fill="none" stroke={colors.line} strokeWidth="3" />
          <path
            d="M16 3a13 13 0 0 1 13 13"
            fill="none"
            stroke={theme.primary}
            strokeWidth="3"
            strokeLinecap="round"
          />
        </svg>
        <div style={{ fontSize: typeScale.body, color: colors.textHint }}>加载中…</div>
      </div>
    </Cover>
  );
}

/**
 * Keeps no state: `onRetry` switches the page back to 'loading', which unmounts this cover, and
 * `onClose` removes the route.
 */
function FailedCover({
  code,
  onRetry,
  onClose,
}: {
  /**
   * The host's error code exactly as reported, for instance -6, shown so that a member can quote
   * it; the same number is in the debug log.
   */
  code: number;
  onRetry: () => void;
  onClose: () => void;
}): ReactNode {
  return (
    <Cover>
      <svg width="64" height="64" viewBox="0 0 64 64" aria-hidden="true">
        <circle cx="32" cy="32" r="28" fill={colors.errorSurface} />
        <path
          d="M20 36a14 14 0 0 1 24 0M24 42a8 8 0 0 1 16 0"
          fill="none"
          stroke={theme.primary}
          strokeWidth="3"
          strokeLinecap="round"
        />
        <circle cx="32" cy="47" r="2.5" fill={theme.primary} />
        <path d="M22 20l20 20" stroke={theme.primary} strokeWidth="3" strokeLinecap="round" />
      </svg>
      <div style={{ fontSize: 17, fontWeight: 600, color: colors.text }}>网页加载失败</div>
      <div style={{ fontSize: typeScale.small, color: colors.textHint }}>
        请检查网络连接后重试（错误码 {code}）
      </div>
      <ActionPair
        secondary={{ label: '返回', onClick: onClose }}
        primary={{ label: '重新加载', onClick: onRetry }}
        buttonStyle={coverButton}
        style={{ marginTop: space.s }}
      />
    </Cover>
  );
}
