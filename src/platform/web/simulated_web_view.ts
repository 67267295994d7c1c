// The browser's web view: a frame inside the page's box. Pages of the web host are of another
// origin, so nothing here can run script text in them; the web host's pages carry a small runtime
// that speaks this protocol instead (window.postMessage; every message is checked by window, and
// the browser itself delivers a message only to the origin it is addressed to):
//
//   page → view, to `parent`:
//     { type: 'cuilu-webview-hello', href, navigationType }     as the page starts
//     { type: 'cuilu-webview-channel', channel, message }        a script-channel message
//   view → page, to the frame's window:
//     { type: 'cuilu-webview-script', effect }   a page script's effect, addressed to the origin
//                                                the caller named (or any origin without one)
//     { type: 'cuilu-webview-started' }          the page-start handling is done; the page's own
//                                                script may run now
//
// The frame's pages share the tab's session history, so going back is the tab's history.back().
// A user agent cannot be set on a frame; the browser's own is used.
import type {
  PageScript,
  WebViewBackend,
  WebViewChannel,
  WebViewController,
  WebViewCreation,
} from '../web_view';

/** The top safe-area inset the page is laid out in (what the browser and Android's web content see). */
function cssTopInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(height) ? height : 0;
}

/** Android's WebViewClient.ERROR_CONNECT, reported when the frame's address cannot be reached. */
const ERROR_CONNECT = -6;

interface Hello {
  url: string;
  navigationType: string;
}

function isHttpUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The page's own address when it lies on the origin the browser says the message came from;
 *  otherwise only that origin is known. */
function verifiedUrl(href: unknown, origin: string): string {
  if (typeof href === 'string') {
    try {
      const url = new URL(href);
      if (url.origin === origin) return url.href;
    } catch {
      // fall through
    }
  }
  return `${origin}/`;
}

class SimulatedWebView implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private disposed = false;
  /** Pages in the frame's history up to the one shown. */
  private depth = 0;
  private pendingBacks = 0;
  /** The hello of the page now loading or shown, if it sent one. */
  private hello: Hello | null = null;
  /** A hello came since the frame's last load. */
  private spoke = false;
  /** Address the last loadUrl asked for, until its page has finished. */
  private requested: string | null = null;

  constructor(private readonly creation: WebViewCreation) {
    window.addEventListener('message', this.onMessage);
  }

  loadUrl(url: string): void {
    if (this.disposed) return;
    if (!isHttpUrl(url)) {
      this.creation.listener.onUrlNotLoaded(url);
      return;
    }
    this.creation.listener.onNavigationRequest(url);
    this.requested = url;
    if (!this.frame) {
      const frame = document.createElement('iframe');
      frame.title = '网页';
      frame.dataset.testid = 'web-view-frame';
      // A page in the view may not navigate the app itself away.
      frame.setAttribute(
        'sandbox',
        'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads',
      );
      frame.setAttribute('style', 'position:absolute;inset:0;width:100%;height:100%;border:0;display:block');
      frame.src = url;
      frame.addEventListener('load', this.onLoad);
      this.frame = frame;
      this.creation.box.appendChild(frame);
    } else {
      this.frame.src = url;
    }
  }

  async runJavaScript(script: PageScript, options?: { onlyOnOrigin?: string }): Promise<void> {
    const target = this.frame?.contentWindow;
    if (this.disposed || !target) return;
    target.postMessage({ type: 'cuilu-webview-script', effect: script.effect }, options?.onlyOnOrigin ?? '*');
  }

  async canGoBack(): Promise<boolean> {
    return !this.disposed && this.depth - this.pendingBacks > 1;
  }

  async goBack(): Promise<void> {
    if (!(await this.canGoBack())) return;
    this.pendingBacks++;
    window.history.back();
  }

  reload(): void {
    if (this.disposed || !this.frame) return;
    // The frame's own reload is out of reach across origins; loading the address again is the same.
    const again = this.hello?.url ?? this.requested ?? this.frame.src;
    this.depth = Math.max(0, this.depth - 1);
    this.loadUrl(again);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener('message', this.onMessage);
    this.frame?.removeEventListener('load', this.onLoad);
    this.frame?.remove();
    this.frame = null;
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const frameWindow = this.frame?.contentWindow;
    if (this.disposed || !frameWindow || event.source !== frameWindow) return;
    const data: unknown = event.data;
    if (!data || typeof data !== 'object') return;
    const { type } = data as { type?: unknown };
    if (type === 'cuilu-webview-hello') {
      const { href, navigationType } = data as { href?: unknown; navigationType?: unknown };
      this.hello = {
        url: verifiedUrl(href, event.origin),
        navigationType: typeof navigationType === 'string' ? navigationType : 'navigate',
      };
      this.spoke = true;
      this.creation.listener.onPageStarted(this.hello.url);
      // Anything the start handling posted is already queued ahead of this.
      if (!this.disposed) frameWindow.postMessage({ type: 'cuilu-webview-started' }, event.origin);
      return;
    }
    if (type === 'cuilu-webview-channel') {
      const { channel, message } = data as { channel?: unknown; message?: unknown };
      const named = this.creation.channels.find((c): c is WebViewChannel => c === channel);
      if (!named || typeof message !== 'string') return;
      const pageUrl = this.hello ? verifiedUrl(this.hello.url, event.origin) : `${event.origin}/`;
      this.creation.listener.onChannelMessage(named, message, pageUrl);
    }
  };

  private readonly onLoad = (): void => {
    if (this.disposed) return;
    // A page that said nothing since the last load is known by nothing but its load.
    const hello = this.spoke ? this.hello : null;
    this.spoke = false;
    this.hello = hello;
    if (this.pendingBacks > 0) {
      this.pendingBacks--;
      this.depth = Math.max(1, this.depth - 1);
    } else if (hello?.navigationType === 'back_forward') {
      this.depth = Math.max(1, this.depth - 1);
    } else if (hello?.navigationType !== 'reload') {
      this.depth++;
    }
    const requested = this.requested;
    this.requested = null;
    this.creation.listener.onPageFinished(hello?.url ?? '');
    // A page that said nothing may be another site, or the browser's error page: find out which.
    if (!hello && requested) void this.probe(requested);
  };

  private async probe(url: string): Promise<void> {
    try {
      await fetch(url, { mode: 'no-cors', cache: 'no-store' });
    } catch (error) {
      if (this.disposed) return;
      this.creation.listener.onResourceError({
        code: ERROR_CONNECT,
        description: error instanceof Error ? error.message : String(error),
        isForMainFrame: true,
      });
    }
  }
}

export const simulatedWebView: WebViewBackend = {
  create: (creation) => new SimulatedWebView(creation),
  statusBarHeight: async () => cssTopInset(),
};
