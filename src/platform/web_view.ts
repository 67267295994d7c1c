// An embedded web view over a box of a page. On Android the host's native web view lies over the
// box; in the browser a frame inside the box shows the page. Either way the view loads http(s)
// addresses only and tells the page's code what happens in it; what to hand to the loaded page and
// which of its messages to believe is the caller's decision.
import { Capacitor } from '@capacitor/core';
import { capacitorWebView } from './capacitor/capacitor_web_view';
import { replaceableBackend } from './preferences';
import { simulatedWebView } from './web/simulated_web_view';

/** The named script channels a page may post text messages on. */
export type WebViewChannel = 'FlutterChannel' | 'ImageSaver';

/** What a page script does. The browser's frame cannot run script text in a page of another
 *  origin, so its stand-in acts on this description instead of the source. */
export type PageScriptEffect =
  { kind: 'localStorage'; key: string; value: string | null } | { kind: 'statusBarHeight'; height: number };

export interface PageScript {
  /** The script text the native web view runs in the page. */
  source: string;
  effect: PageScriptEffect;
}

export interface WebResourceError {
  /** The web view's error code (Android's WebViewClient ERROR_* numbers; negative). */
  code: number;
  description: string;
  isForMainFrame: boolean;
}

export interface WebViewListener {
  /** A navigation to an http(s) address that the view goes ahead with. */
  onNavigationRequest(url: string): void;
  /** A navigation to another scheme (tel:, a payment app, javascript:…): the view did not load it. */
  onUrlNotLoaded(url: string): void;
  onPageStarted(url: string): void;
  /** `url` is "" when the view cannot tell (the browser's frame showing another site). */
  onPageFinished(url: string): void;
  onResourceError(error: WebResourceError): void;
  /** `pageUrl` is the address of the page that posted, as the view knows it when the message arrives. */
  onChannelMessage(channel: WebViewChannel, message: string, pageUrl: string): void;
}

export interface WebViewCreation {
  box: HTMLElement;
  userAgent: string;
  channels: readonly WebViewChannel[];
  listener: WebViewListener;
}

export interface WebViewController {
  loadUrl(url: string): void;
  /** Runs the script in the page shown; with `onlyOnOrigin`, only while that page is of that origin
   *  (checked by the view right before it runs the script). */
  runJavaScript(script: PageScript, options?: { onlyOnOrigin?: string }): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  reload(): void;
  dispose(): void;
}

export interface WebViewBackend {
  create(creation: WebViewCreation): WebViewController;
  /** Height of the system status bar in CSS pixels (the top inset the page lays itself out below). */
  statusBarHeight(): Promise<number>;
}

// Only the web page's chunk imports this module, so neither side's view is in the initial bundle.
const backend = replaceableBackend<WebViewBackend>(() =>
  __ANDROID_BUILD__ || Capacitor.isNativePlatform() ? capacitorWebView : simulatedWebView,
);

export function createWebView(creation: WebViewCreation): WebViewController {
  return backend.current().create(creation);
}

export function statusBarHeight(): Promise<number> {
  return backend.current().statusBarHeight();
}

/** Replaces the web view (tests); null goes back to the default. */
export const setWebViewBackend = backend.replace;
