/*
 * Checks the script and address helpers on their own, then mounts the web page in a navigator and
 * drives it through a fake native view. Setup installs a backend that collects created views in
 * `views`; `openWebview` seeds the sign-in, pushes the page and returns the single view it made.
 * Tests then play host events on that view (page loads, errors, channel messages) and read back
 * recorded calls, route names, debug lines and snack bars. The web origin and the backends are
 * module-wide state, so they are set before a page mounts and put back afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../../core/config';
import { navigatorKey, sp } from '../../core/globals';
import { UserModel } from '../../models/user_model';
import { createMemoryFiles, setFilesBackend } from '../../platform/files';
import { setGalleryBackend } from '../../platform/gallery';
import {
  type PageScript,
  setWebViewBackend,
  type WebViewController,
  type WebViewCreation,
} from '../../platform/web_view';
import { UserProvider } from '../../providers/user_provider';
import { bootGlobals } from '../../test/app_fixture';
import { renderNavigator, settle } from '../../test/render_navigator';
import { snackBarHistory } from '../../toolkit/snack_bar';
import { clearDebugLines, debugLines } from '../../utils/debug_log';
import { handlingOfOtherScheme, isWebHostUrl, webHostPageUrl } from './webview_address';
import WebviewPage, { readWebviewArguments } from './webview_page';
import { layoutScript, tokenScript } from './webview_scripts';

const WEB = 'https://web.example';

/** The host's native web view, as the page sees it: what it was asked to do, and a way to play
 *  its events. */
class FakeWebView implements WebViewController {
  /**
   * Holds what the page asked for through `loadUrl`. Loads played with `showPage` are not added,
   * so an empty list proves that the page itself started no load.
   */
  loaded: string[] = [];
  /**
   * Scripts are recorded and never run, together with the origin they were restricted to, so tests
   * compare them with what the script builders return.
   */
  scripts: { script: PageScript; onlyOnOrigin?: string }[] = [];
  /**
   * Counts the entries including the current page: 1 means there is nothing to go back to, 2 means
   * one step back is possible.
   */
  history = 1;
  backs = 0;
  reloads = 0;
  disposed = false;
  constructor(readonly creation: WebViewCreation) {}
  get listener() {
    return this.creation.listener;
  }
  loadUrl(url: string) {
    this.loaded.push(url);
  }
  async runJavaScript(script: PageScript, options?: { onlyOnOrigin?: string }) {
    this.scripts.push({ script, onlyOnOrigin: options?.onlyOnOrigin });
  }
  async canGoBack() {
    return this.history > 1;
  }
  async goBack() {
    this.backs++;
    this.history--;
  }
  reload() {
    this.reloads++;
  }
  dispose() {
    this.disposed = true;
  }
  /** A page load as the host reports it. */
  showPage(url: string) {
    // Start and finish fire inside one `act`, so a test sees the state after the load, not the
    // progress bar in between.
    act(() => {
      this.listener.onPageStarted(url);
      this.listener.onPageFinished(url);
    });
  }
  /**
   * The default `pageUrl` lies on the web host so that a message passes the page's origin check;
   * tests of foreign sites pass their own address.
   */
  post(channel: 'FlutterChannel' | 'ImageSaver', message: string, pageUrl = `${WEB}/pages/cart/cart`) {
    act(() => this.listener.onChannelMessage(channel, message, pageUrl));
  }
  /**
   * Selects by effect kind because a finished load also records a layout script, which would
   * otherwise mix into the token checks.
   */
  tokenScripts() {
    return this.scripts.filter((s) => s.script.effect.kind === 'localStorage');
  }
}

let views: FakeWebView[];
let barHeight: number;
let saved: number;
/**
 * Read while the module loads, before `beforeEach` overwrites the setting, so `afterEach` can
 * restore the real value.
 */
const savedOrigin = appConfig.webOrigin;
const PNG_BASE64 = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]).toString('base64');

// The origin and the backends must be in place before the page mounts, because its effect reads
// the origin and creates the view right away.
beforeEach(async () => {
  await bootGlobals();
  appConfig.webOrigin = WEB;
  views = [];
  barHeight = 24;
  saved = 0;
  setWebViewBackend({
    create(creation) {
      const view = new FakeWebView(creation);
      views.push(view);
      return view;
    },
    statusBarHeight: async () => barHeight,
  });
  const files = createMemoryFiles();
  setFilesBackend(files);
  // Counts saves instead of storing pictures, so a refused image shows as an unchanged `saved`.
  setGalleryBackend({
    async saveImageFile() {
      saved++;
    },
  });
  clearDebugLines();
});

afterEach(() => {
  appConfig.webOrigin = savedOrigin;
  setWebViewBackend(null);
  setGalleryBackend(null);
});

/**
 * Opens the page above '/home', signed in when a token is given. The token is written to storage
 * before rendering, since the provider takes it from there.
 */
async function openWebview(args?: unknown, { token }: { token?: string } = {}) {
  if (token !== undefined) {
    await sp.setString('token', token);
    await sp.setString('user_info', JSON.stringify(UserModel.fromJson({ id: 1001 }).toMap()));
  }
  const view = renderNavigator(
    { '/home': () => <div>home</div>, '/webview': () => <WebviewPage />, '/login': () => <div>login</div> },
    '/home',
  );
  const user = view.context.read(UserProvider);
  // The page reads the token once, when its effect runs. Pushing the route before the provider has
  // restored it would make a signed-in test behave as signed out.
  await waitFor(() => expect(user.token).toBe(token ?? null));
  act(() => void view.navigator.pushNamed('/webview', args));
  await settle();
  // Exactly one view may exist; a second one would mean that the page's effect ran again and
  // rebuilt it.
  await waitFor(() => expect(views).toHaveLength(1));
  return { ...view, web: views[0] };
}

/**
 * Names run from the bottom of the stack to the top, so the last one is the visible route.
 */
const routeNames = () => navigatorKey.currentState!.routes.map((r) => r.settings.name);

describe('the page scripts', () => {
  it('hands the token over as a JSON string, and removes the stored one when there is none', () => {
    // Both kinds of quote, a backslash and a closing script tag would break a token that was
    // pasted into the source unescaped.
    const token = `ab'c"d\\e</script>`;
    const script = tokenScript(token);
    const stored = new Map<string, string>();
    const localStorage = {
      setItem: (k: string, v: string) => stored.set(k, v),
      removeItem: (k: string) => stored.delete(k),
    };
    // Passing `localStorage` as a parameter shadows the global one, so the source really runs but
    // writes to the map above.
    new Function('localStorage', script.source)(localStorage);
    expect(stored.get('token')).toBe(`Bearer ${token}`);
    // Runs against the same map, which still holds the token from the first script; the removal is
    // therefore visible.
    new Function('localStorage', tokenScript(null).source)(localStorage);
    expect(stored.has('token')).toBe(false);
    expect(tokenScript(null).effect).toEqual({ kind: 'localStorage', key: 'token', value: null });
  });

  it('the layout script sets the status-bar height and can run twice in one page', () => {
    const { source } = layoutScript(24);
    // A whole number gets one decimal, 24 becoming '24.0px', while 27.5 stays '27.5px'.
    expect(source).toContain("setProperty('--status-bar-height', '24.0px');");
    expect(layoutScript(27.5).source).toContain("'27.5px'");
    const set = vi.fn();
    const document = {
      documentElement: { style: { setProperty: set } },
      createElement: () => ({ innerHTML: '' }),
      head: { appendChild: vi.fn() },
    };
    // Puts the source twice into one function body. A top-level `const` or `let` in it would be
    // declared twice and raise a SyntaxError, so the script has to keep its names in a scope of
    // its own.
    const run = new Function('document', `${source}\n${source}`);
    expect(() => run(document)).not.toThrow();
    expect(set).toHaveBeenCalledWith('--status-bar-height', '24.0px');
  });

  it('addresses stay on the web host; other schemes go to other apps unless they would run code', () => {
    expect(webHostPageUrl(WEB, '/pages/order/order?status=0')).toBe(`${WEB}/pages/order/order?status=0`);
    expect(new URL(webHostPageUrl(WEB, '@evil.example/x')).origin).toBe(WEB);
    expect(isWebHostUrl(`${WEB}/a`, WEB)).toBe(true);
    // The next three differ in port, in scheme and in a host that merely begins with the right
    // name; a plain prefix test would accept the first and the last.
    expect(isWebHostUrl('https://web.example:8443/a', WEB)).toBe(false);
    expect(isWebHostUrl('http://web.example/a', WEB)).toBe(false);
    expect(isWebHostUrl('https://web.example.evil.com/a', WEB)).toBe(false);
    expect(handlingOfOtherScheme('tel:10086')).toBe('launch');
    expect(handlingOfOtherScheme('alipays://platformapi/startapp')).toBe('launch');
    for (const url of ['javascript:alert(1)', 'file:///etc/hosts', 'data:text/html,x', 'content://a/b']) {
      expect(handlingOfOtherScheme(url)).toBe('ignore');
    }
  });

  // Each field falls back by itself: a number as path reads as '' and a null title as '网页',
  // without either affecting the other.
  it.each([
    [undefined, { path: '', title: '网页' }],
    [{ path: '/pages/cart/cart' }, { path: '/pages/cart/cart', title: '网页' }],
    [
      { path: 3, title: null },
      { path: '', title: '网页' },
    ],
    ['text', { path: '', title: '网页' }],
  ])('route arguments %j read as %j', (args, read) => {
    expect(readWebviewArguments(args)).toEqual(read);
  });
});

describe('WebviewPage', () => {
  it('loads the web host page; without a token the stored one is removed, on that origin only', async () => {
    const { web } = await openWebview({ path: '/pages/cart/cart', title: '购物车' });
    // The load starts after the status-bar height has been resolved, so it has to be waited for.
    await waitFor(() => expect(web.loaded).toEqual([`${WEB}/pages/cart/cart`]));
    expect(web.creation.userAgent).toContain('iPhone OS 15_0');
    expect(web.creation.channels).toEqual(['FlutterChannel', 'ImageSaver']);
    expect(screen.getByRole('progressbar', { name: '网页加载中' })).toBeInTheDocument();
    web.showPage(`${WEB}/pages/cart/cart`);
    // The cover is gone, and the thin bar stays in the document but is `aria-hidden`, which keeps
    // it out of a role query.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(web.tokenScripts()).toEqual([{ script: tokenScript(null), onlyOnOrigin: WEB }]);
    // The layout script comes last because it runs when the page has finished, the token script
    // when it starts. The 24 is the `barHeight` reported by the backend.
    expect(web.scripts.at(-1)!.script).toEqual(layoutScript(24));
    expect(debugLines()).toContain('解析后的 title: 购物车');
    expect(debugLines()).toContain('状态栏高度: 24');
  });

  it('with a token, every page of the web host gets it and a page of another site does not', async () => {
    const { web } = await openWebview({ path: '/pages/order/order?status=0' }, { token: 'tok-1' });
    web.showPage(`${WEB}/pages/order/order?status=0`);
    web.showPage(`${WEB}/pages/cart/cart`);
    // Another host and the same host over http both get no token. Four loads thus give two token
    // scripts but four layout scripts.
    web.showPage('https://logistics.example/track?id=1');
    web.showPage('http://web.example/pages/cart/cart');
    expect(web.tokenScripts()).toEqual([
      { script: tokenScript('tok-1'), onlyOnOrigin: WEB },
      { script: tokenScript('tok-1'), onlyOnOrigin: WEB },
    ]);
    expect(web.scripts.filter((s) => s.script.effect.kind === 'statusBarHeight')).toHaveLength(4);
    expect(debugLines().join('\n')).not.toContain('tok-1');
  });

  it('"return_flutter" closes the page; anything else is only logged', async () => {
    const { web } = await openWebview({ path: '/pages/cart/cart' });
    web.post('FlutterChannel', 'hello');
    expect(debugLines()).toContain('收到来自网页的消息: hello');
    expect(routeNames()).toEqual(['/home', '/webview']);
    web.post('FlutterChannel', 'return_flutter');
    // The first message has already removed the route. The repeat must find it inactive and do
    // nothing, leaving '/home' in place.
    web.post('FlutterChannel', 'return_flutter');
    expect(routeNames()).toEqual(['/home']);
    await settle();
    expect(web.disposed).toBe(true);
  });

  it('"to_login" replaces the page by the login page', async () => {
    const { web, navigator } = await openWebview({ path: '/pages/cart/cart' });
    web.post('FlutterChannel', 'to_login');
    expect(routeNames()).toEqual(['/home', '/login']);
    // Popping the login page lands on '/home', which proves that the web page was replaced and
    // does not lie underneath.
    await act(() => navigator.maybePop());
    expect(routeNames()).toEqual(['/home']);
  });

  it('ignores both channels on a page of another site', async () => {
    const { web } = await openWebview({ path: '/pages/cart/cart' });
    web.post('FlutterChannel', 'return_flutter', 'https://ads.example/landing');
    web.post('ImageSaver', PNG_BASE64, 'https://ads.example/landing');
    // Saving is asynchronous, so some time has to pass before an unchanged `saved` means anything.
    await settle(50);
    expect(routeNames()).toEqual(['/home', '/webview']);
    expect(saved).toBe(0);
    expect(debugLines()).toContain('已忽略其他站点的网页消息(FlutterChannel): https://ads.example');
  });

  it('"ImageSaver" saves plain Base64 and refuses a data URL', async () => {
    const { web } = await openWebview({ path: '/pages/cart/cart' });
    web.post('ImageSaver', PNG_BASE64);
    await waitFor(() => expect(snackBarHistory().at(-1)).toBe('图片保存成功'));
    expect(saved).toBe(1);
    web.post('ImageSaver', `data:image/png;base64,${PNG_BASE64}`);
    await waitFor(() => expect(snackBarHistory().at(-1)).toBe('图片保存失败'));
    // Still 1: the data URL prefix made the second message fail before it reached the gallery.
    expect(saved).toBe(1);
    expect(debugLines()).toContain('图片保存失败');
  });

  it('back goes back in the view first, then closes the page', async () => {
    const { web, navigator } = await openWebview({ path: '/pages/cart/cart' });
    // With two entries the first pop goes back in the view and lowers `history` to 1; the second
    // finds nothing to go back to and closes the page, so `backs` stays 1.
    web.history = 2;
    await act(() => navigator.maybePop());
    await waitFor(() => expect(web.backs).toBe(1));
    expect(routeNames()).toEqual(['/home', '/webview']);
    await act(() => navigator.maybePop());
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(web.backs).toBe(1);
  });

  it('hands other schemes to other apps and never loads script addresses', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { web } = await openWebview({ path: '/pages/cart/cart' });
    act(() => web.listener.onUrlNotLoaded('tel:10086'));
    act(() => web.listener.onUrlNotLoaded('javascript:alert(1)'));
    // Two addresses were reported but one call is expected, so the script address did not reach
    // `window.open`.
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open.mock.calls[0][0]).toBe('tel:10086');
    expect(debugLines()).toContain('已阻止导航到: javascript:alert(1)');
    open.mockRestore();
  });

  it('a failed load shows the error and loads again on request', async () => {
    const { web } = await openWebview({ path: '/pages/cart/cart' });
    act(() => web.listener.onResourceError({ code: -6, description: 'refused', isForMainFrame: true }));
    // A finish can follow a failed load. It must not replace the error cover, since it turns just
    // the loading state into shown.
    act(() => web.listener.onPageFinished(`${WEB}/pages/cart/cart`));
    expect(screen.getByText('网页加载失败')).toBeInTheDocument();
    expect(debugLines()).toContain('网页资源加载错误: -6');
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(web.reloads).toBe(1);
    expect(screen.getByRole('progressbar', { name: '网页加载中' })).toBeInTheDocument();
    // A failing image is not the main frame, so it is logged without bringing the error cover
    // back.
    act(() => web.listener.onResourceError({ code: -2, description: 'image', isForMainFrame: false }));
    expect(screen.queryByText('网页加载失败')).toBeNull();
  });

  it('without a path shows "路径为空" and closes the page when confirmed', async () => {
    const { web } = await openWebview();
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('路径为空')).toBeInTheDocument();
    expect(dialog.queryByRole('button', { name: '取消' })).toBeNull();
    // No path means no load at all; the view exists but stays empty behind the cover.
    expect(web.loaded).toEqual([]);
    fireEvent.click(dialog.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(debugLines()).toContain('路径为空，显示错误对话框');
  });
});
