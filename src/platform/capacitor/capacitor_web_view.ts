// Android: the host's "CuiluWebView" plugin shows a native web view over the screen rectangle of
// the page's box, follows the box as it moves (page transitions, a dialog covering it) and reports
// what happens in the view as plugin events. The contract is written out in docs/android_host.md.
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { errorText } from '../../utils/debug_log';
import type {
  PageScript,
  WebResourceError,
  WebViewBackend,
  WebViewChannel,
  WebViewController,
  WebViewCreation,
  WebViewListener,
} from '../web_view';
import { boxFrame, followBoxFrame, type PlatformViewFrame } from './capacitor_platform_views';

type ViewEvent<T> = T & { viewId: number };

export interface CuiluWebViewPlugin {
  create(options: {
    viewId: number;
    userAgent: string;
    /** Script channels to install as page globals with a `postMessage(text)` method. */
    channels: WebViewChannel[];
    frame: PlatformViewFrame;
  }): Promise<void>;
  setFrame(options: { viewId: number; frame: PlatformViewFrame }): Promise<void>;
  loadUrl(options: { viewId: number; url: string }): Promise<void>;
  /** Runs `script` in the page; with `onlyOnOrigin`, only if the page's address is of that origin
   *  at the moment the script would run (checked on the host's UI thread). */
  evaluateJavascript(options: { viewId: number; script: string; onlyOnOrigin?: string }): Promise<void>;
  canGoBack(options: { viewId: number }): Promise<{ value: boolean }>;
  goBack(options: { viewId: number }): Promise<void>;
  reload(options: { viewId: number }): Promise<void>;
  dispose(options: { viewId: number }): Promise<void>;
  /** The status bar's height in dp (CSS pixels of the web content). */
  getStatusBarHeight(): Promise<{ value: number }>;
  addListener(
    event: 'navigationRequest' | 'urlNotLoaded' | 'pageStarted' | 'pageFinished',
    listener: (event: ViewEvent<{ url: string }>) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'resourceError',
    listener: (event: ViewEvent<WebResourceError>) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'channelMessage',
    listener: (event: ViewEvent<{ channel: string; message: string; pageUrl: string }>) => void,
  ): Promise<PluginListenerHandle>;
}

let nextViewId = 1;
/** Android's WebViewClient.ERROR_UNKNOWN. */
const UNKNOWN_ERROR = -1;

/** The web view backend over a host plugin (the real one, or a fake in tests). */
export function createCapacitorWebView(plugin: CuiluWebViewPlugin): WebViewBackend {
  const listeners = new Map<number, { listener: WebViewListener; channels: readonly WebViewChannel[] }>();
  let listening: Promise<void> | null = null;

  const deliver = (viewId: number, act: (listener: WebViewListener) => void): void => {
    const entry = listeners.get(viewId);
    if (entry) act(entry.listener);
  };

  // One set of plugin listeners for every view, routed by view id; added before the first view.
  const startListening = (): Promise<void> => {
    listening ??= Promise.all([
      plugin.addListener('navigationRequest', (e) => deliver(e.viewId, (l) => l.onNavigationRequest(e.url))),
      plugin.addListener('urlNotLoaded', (e) => deliver(e.viewId, (l) => l.onUrlNotLoaded(e.url))),
      plugin.addListener('pageStarted', (e) => deliver(e.viewId, (l) => l.onPageStarted(e.url))),
      plugin.addListener('pageFinished', (e) => deliver(e.viewId, (l) => l.onPageFinished(e.url))),
      plugin.addListener('resourceError', (e) =>
        deliver(e.viewId, (l) =>
          l.onResourceError({ code: e.code, description: e.description, isForMainFrame: e.isForMainFrame }),
        ),
      ),
      plugin.addListener('channelMessage', (e) => {
        const entry = listeners.get(e.viewId);
        const channel = entry?.channels.find((c) => c === e.channel);
        if (entry && channel && typeof e.message === 'string') {
          entry.listener.onChannelMessage(channel, e.message, e.pageUrl);
        }
      }),
    ]).then(() => undefined);
    return listening;
  };

  const create = ({ box, userAgent, channels, listener }: WebViewCreation): WebViewController => {
    const viewId = nextViewId++;
    let disposed = false;
    let stopFollowing: (() => void) | null = null;
    listeners.set(viewId, { listener, channels });
    const created = (async () => {
      await startListening();
      const frame = boxFrame(box);
      await plugin.create({ viewId, userAgent, channels: [...channels], frame });
      if (disposed) return true;
      stopFollowing = followBoxFrame(box, frame, (next) => {
        void plugin.setFrame({ viewId, frame: next }).catch(() => {
          // A frame lost on the way is replaced by the next change.
        });
      });
      return true;
    })().catch((error: unknown) => {
      // A host without the plugin: the page shows its load error instead of an empty screen.
      if (!disposed) {
        listener.onResourceError({
          code: UNKNOWN_ERROR,
          description: errorText(error),
          isForMainFrame: true,
        });
      }
      return false;
    });
    // Every call waits for the view to exist; after dispose nothing reaches the host any more.
    const whenCreated = async <T>(call: () => Promise<T>, fallback: T): Promise<T> => {
      const ok = await created;
      if (!ok || disposed) return fallback;
      try {
        return await call();
      } catch {
        return fallback;
      }
    };
    return {
      loadUrl: (url) => void whenCreated(() => plugin.loadUrl({ viewId, url }), undefined),
      runJavaScript: (script: PageScript, options) =>
        whenCreated(
          () =>
            plugin.evaluateJavascript({ viewId, script: script.source, onlyOnOrigin: options?.onlyOnOrigin }),
          undefined,
        ),
      canGoBack: () => whenCreated(async () => (await plugin.canGoBack({ viewId })).value, false),
      goBack: () => whenCreated(() => plugin.goBack({ viewId }), undefined),
      reload: () => void whenCreated(() => plugin.reload({ viewId }), undefined),
      dispose() {
        if (disposed) return;
        disposed = true;
        listeners.delete(viewId);
        stopFollowing?.();
        void created
          .then((ok) => (ok ? plugin.dispose({ viewId }) : undefined))
          .catch(() => {
            // Already gone on the host's side.
          });
      },
    };
  };

  return {
    create,
    async statusBarHeight() {
      try {
        return (await plugin.getStatusBarHeight()).value;
      } catch {
        return 0;
      }
    },
  };
}

export const capacitorWebView = createCapacitorWebView(registerPlugin<CuiluWebViewPlugin>('CuiluWebView'));
