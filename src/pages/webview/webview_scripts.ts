// The scripts the in-app web page runs in the pages it shows, and the view's fixed settings.
import type { PageScript, WebViewController } from '../../platform/web_view';
import { isWebHostUrl } from './webview_address';

export const WEBVIEW_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.0 Mobile/15E148 Safari/604.1';

/** Where the web host's pages look for the member's bearer token. */
export const TOKEN_STORAGE_KEY = 'token';

/**
 * Hands the member's token to a page of the web host. The value is written as a JSON string, so
 * no character of a token can end the literal early; with no token the page's copy is removed, so
 * a signed-out member never sees the previous member's pages.
 */
export function tokenScript(token: string | null): PageScript {
  if (token === null) {
    return {
      source: `localStorage.removeItem(${JSON.stringify(TOKEN_STORAGE_KEY)});`,
      effect: { kind: 'localStorage', key: TOKEN_STORAGE_KEY, value: null },
    };
  }
  const value = `Bearer ${token}`;
  return {
    source: `localStorage.setItem(${JSON.stringify(TOKEN_STORAGE_KEY)}, ${JSON.stringify(value)});`,
    effect: { kind: 'localStorage', key: TOKEN_STORAGE_KEY, value },
  };
}

/** On a page start: hands `token` (null removes it) to the page at `url` when, and only while,
 *  it is a page of the web host. */
export function handTokenToWebHost(
  view: WebViewController,
  url: string,
  webOrigin: string,
  token: string | null,
): void {
  if (!isWebHostUrl(url, webOrigin)) return;
  void view.runJavaScript(tokenScript(token), { onlyOnOrigin: new URL(webOrigin).origin });
}

/** A height as a decimal number with at least one fraction digit ("24.0", "27.5"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Lets the page lay itself out below the status bar and switches off overscroll bouncing. Wrapped
 * in a block: a page that finishes loading twice (a redirect) runs it twice, and a second
 * top-level `const style` would throw.
 */
export function layoutScript(statusBarHeight: number): PageScript {
  const source = [
    '{',
    '// 设置状态栏高度的CSS变量',
    `document.documentElement.style.setProperty('--status-bar-height', '${decimalText(statusBarHeight)}px');`,
    '// 强制禁用回弹效果',
    "const style = document.createElement('style');",
    'style.innerHTML = `',
    'body, html {',
    'overscroll-behavior: none !important;',
    '-webkit-overflow-scrolling: touch;',
    'overflow-x: hidden;',
    'position: fixed;',
    'width: 100%;',
    'height: 100%;',
    '}',
    '* {',
    'overscroll-behavior: none !important;',
    '}',
    '`;',
    'document.head.appendChild(style);',
    '}',
  ].join('\n');
  return { source, effect: { kind: 'statusBarHeight', height: statusBarHeight } };
}
