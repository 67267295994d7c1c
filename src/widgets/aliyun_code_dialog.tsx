// The slider captcha before an SMS code: the app's own captcha page in a frame inside a modal
// dialog. The page talks on "FlutterChannel" (JSON texts) and asks the app to make its requests
// to the captcha service (captcha_api_relay); only messages from that frame, on the app's own
// origin, count. The dialog and its loading indicator are each closed by identity.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { appConfig } from '../core/config';
import { fillParent } from '../core/styles';
import { colors, radius, space, typeScale } from '../core/theme';
import { isJsonObject } from '../models/json_read';
import type { BuildContext } from '../toolkit/build_context';
import { showDialog } from '../toolkit/dialogs';
import type { PopupRoute, Route } from '../toolkit/route';
import { Toast } from '../toolkit/toast';
import { Adapt } from '../utils/ad_apt';
import { debugPrint, errorText } from '../utils/debug_log';
import { ActionPair } from './action_pair';
import { answerCaptchaApiRequest, readCaptchaApiRequest } from './captcha_api_relay';
import { LoadingDialog, type LoadingHandle } from './loading_dialog';

/** Shipped with the app (public/), so it loads from the app's own origin on every platform. */
const CAPTCHA_PAGE_PATH = 'captcha/aliyuncode.html';
export const CAPTCHA_CHANNEL = 'FlutterChannel';
/** A page that has not drawn its puzzle by then is treated as failed to load; a slow mobile
 *  network needs this long for the page and the captcha service's script. */
export const CAPTCHA_READY_TIMEOUT_MS = 20_000;
const TIMEOUT_CLOSE_DELAY_MS = 1000;
const DIALOG_NAME = 'aliyun-code-dialog';

export type OnVerified = (captchaVerifyParam: string) => void;

export function captchaPageUrl(): string {
  const url = new URL(CAPTCHA_PAGE_PATH, document.baseURI);
  // The page asks the captcha service on the API host for its puzzles.
  url.searchParams.set('api', appConfig.apiOrigin);
  return url.toString();
}

/** The message text as the log may show it: the verification parameter is a credential. */
function loggable(text: string): string {
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonObject(value) && 'param' in value) return JSON.stringify({ ...value, param: '***' });
  } catch {
    // Not JSON: logged as received.
  }
  return text;
}

/** One opening of the dialog: its loading indicator, the ready watchdog and the page's messages. */
export class CaptchaSession {
  private loading: LoadingHandle | null = null;
  private loadingRoute: Route | null = null;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  /** Set once the page has been answered for good (solved, timed out, closed or failed). */
  private finished = false;

  constructor(
    private readonly context: BuildContext,
    private readonly dialog: PopupRoute,
    private readonly onVerified: OnVerified | undefined,
    private readonly frameWindow: () => Window | null,
    /** Told when the page failed to load, and when a late page is drawn after all. */
    private readonly onLoadFailed: (failed: boolean) => void = () => {},
  ) {}

  start(): void {
    this.loading = LoadingDialog.open(this.context, '加载中...');
    // The dialog was pushed synchronously above: the top route is it.
    this.loadingRoute = this.context.navigator.routes.at(-1) ?? null;
    this.watchdog = setTimeout(() => this.failToLoad(), CAPTCHA_READY_TIMEOUT_MS);
    window.addEventListener('message', this.onMessage);
  }

  stop(): void {
    window.removeEventListener('message', this.onMessage);
    this.clearWatchdog();
    this.closeLoading();
  }

  private get loadingOpen(): boolean {
    return this.loadingRoute?.isActive === true;
  }

  private closeLoading(): void {
    if (this.loadingOpen) this.loading?.close();
  }

  private closeDialog(): void {
    if (this.dialog.isActive) this.dialog.close();
  }

  private clearWatchdog(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  private finish(): void {
    this.finished = true;
    this.clearWatchdog();
  }

  /** The dialog stays, with a retry in it: closing it would leave a slow network no way to an
   *  SMS code. */
  failToLoad(): void {
    if (this.finished || !this.dialog.isActive) return;
    this.clearWatchdog();
    this.closeLoading();
    this.onLoadFailed(true);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const frame = this.frameWindow();
    if (!frame || event.source !== frame || event.origin !== window.location.origin) return;
    const data: unknown = event.data;
    const request = readCaptchaApiRequest(data);
    if (request) {
      void answerCaptchaApiRequest(request).then((answer) => {
        // The frame may have moved on or gone while the request ran.
        if (this.frameWindow() === frame) frame.postMessage(answer, window.location.origin);
      });
      return;
    }
    if (!isJsonObject(data) || data.channel !== CAPTCHA_CHANNEL || typeof data.message !== 'string') return;
    this.handleMessage(data.message);
  };

  handleMessage(text: string): void {
    debugPrint(`收到来自网页的消息: ${loggable(text)}`);
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch (error) {
      debugPrint(`验证码消息无法解析: ${errorText(error)}`);
      return;
    }
    if (!isJsonObject(message)) {
      debugPrint('验证码消息无法解析: 不是对象');
      return;
    }
    if (this.finished) return;
    switch (message.type) {
      case 'captchaVerifyCallback': {
        const param = message.param;
        if (typeof param !== 'string') {
          debugPrint('验证码消息无法解析: param 不是文本');
          return;
        }
        // Closed first, so the login page's toasts and dialogs land on the page.
        this.finish();
        this.closeLoading();
        this.closeDialog();
        this.onVerified?.(param);
        return;
      }
      case 'timeout': {
        this.finish();
        const wasLoading = this.loadingOpen;
        this.closeLoading();
        Toast.show('验证码超时，请重试');
        if (wasLoading) setTimeout(() => this.closeDialog(), TIMEOUT_CLOSE_DELAY_MS);
        else this.closeDialog();
        return;
      }
      case 'navigateBack':
        this.finish();
        this.closeLoading();
        this.closeDialog();
        return;
      case 'hideLoading':
        this.clearWatchdog();
        this.closeLoading();
        this.onLoadFailed(false);
        return;
      default:
        return;
    }
  }
}

function LoadFailure({ onRetry, onClose }: { onRetry: () => void; onClose: () => void }): ReactNode {
  const button = {
    minWidth: 96,
    height: 36,
    borderRadius: 18,
    fontSize: typeScale.button,
    cursor: 'pointer',
  } as const;
  return (
    <div
      role="alert"
      style={{
        ...fillParent,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: space.l,
        borderRadius: radius.large,
        background: colors.white,
      }}
    >
      <div style={{ fontSize: typeScale.button, color: colors.text }}>验证码加载失败，请重试</div>
      <ActionPair
        secondary={{ label: '关闭', onClick: onClose }}
        primary={{ label: '重试', onClick: onRetry }}
        buttonStyle={button}
      />
    </div>
  );
}

function AliyunCodeView({
  context,
  route,
  onVerified,
}: {
  context: BuildContext;
  route: PopupRoute;
  onVerified?: OnVerified;
}): ReactNode {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [src] = useState(captchaPageUrl);
  const sessionRef = useRef<CaptchaSession | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  // Each retry loads the page in a new frame with a session of its own.
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry (attempt) starts a new session
  useEffect(() => {
    // After the dialog's first frame, so the loading indicator opens above it.
    const session = new CaptchaSession(
      context,
      route,
      onVerified,
      () => frameRef.current?.contentWindow ?? null,
      setLoadFailed,
    );
    sessionRef.current = session;
    debugPrint(`Page started loading: ${src}`);
    session.start();
    return () => session.stop();
  }, [context, route, onVerified, src, attempt]);

  const retry = () => {
    setLoadFailed(false);
    setAttempt((n) => n + 1);
  };

  const width = Math.min(Adapt.screenWidth - 32, 360);
  // No taller than the screen is wide.
  const height = Math.min(Math.round(width * 0.92), Adapt.screenWidth);
  return (
    <div style={{ position: 'relative', width, height }}>
      <iframe
        key={attempt}
        ref={frameRef}
        className="aliyun-code-dialog"
        title="安全验证"
        src={src}
        onLoad={() => {
          debugPrint('WebView loading progress: 100%');
          debugPrint(`Page finished loading: ${src}`);
        }}
        onError={() => {
          debugPrint('WebView error: 验证码页面加载失败');
          sessionRef.current?.failToLoad();
        }}
        style={{
          display: 'block',
          width,
          height,
          border: 0,
          background: 'transparent',
          colorScheme: 'normal',
        }}
      />
      {loadFailed && <LoadFailure onRetry={retry} onClose={() => route.isActive && route.close()} />}
    </div>
  );
}

export const AliyunCodeDialog = {
  /** Opens the captcha over `context`; a tap outside does not close it, back does. One at a time. */
  async show(context: BuildContext, onVerified?: OnVerified): Promise<void> {
    if (context.navigator.routes.some((route) => route.settings.name === DIALOG_NAME)) return;
    void showDialog(context, {
      barrierDismissible: false,
      name: DIALOG_NAME,
      builder: (_close, route) => <AliyunCodeView context={context} route={route} onVerified={onVerified} />,
    });
  },
};
