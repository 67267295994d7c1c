/*
 * Drives the splash page from consent through SDK start to the advert, with recorders on the
 * native side. Before each test the set-up registers a handler that logs SDK method names into
 * `sdkCalls` and a view factory that logs advert views into `splashViews`. The tests then play the
 * native answers themselves by delivering messages on the SDK channel, so they decide when a start
 * succeeds and what the advert reports. A start result has to follow the page's own start request,
 * which `startRequested` waits for. Outcomes are read from the navigator's routes, the debug lines
 * and the stored consent.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainApp } from '../app/main_app';
import { appConfig } from '../core/config';
import { type CodecValue, deliverMessage } from '../platform/channels';
import { registerWebPlatformViewFactory } from '../platform/platform_views';
import { setWebCloseHandler } from '../platform/system';
import { registerNativeMethodHandler } from '../platform/web/web_native_side';
import { type AppStores, bootGlobals } from '../test/app_fixture';
import { renderNavigator, settle } from '../test/render_navigator';
import { snackBarHistory } from '../toolkit/snack_bar';
import { Adapt } from '../utils/ad_apt';
import { clearDebugLines, debugLines } from '../utils/debug_log';
import SplashPage from './splash_page';

const MESSAGES = 'zj_android/sdk_message';
const SPLASH_VIEW = 'zj_android/splash_view';
const CONSENT = 'is_agree_privacy';

let stores: AppStores;
let sdkCalls: string[];
let splashViews: { params: CodecValue; box: HTMLElement }[];
/**
 * Read once at load, before a test changes the shared config object, so that `afterEach` can put
 * it back.
 */
const webOrigin = appConfig.webOrigin;

beforeEach(async () => {
  stores = await bootGlobals();
  sdkCalls = [];
  splashViews = [];
  clearDebugLines();
  // The pixel figures below rest on this size: 800 × 0.85 = 680 for the empty area and 800 × 0.9 =
  // 720 for the advert.
  Adapt.initialize({ width: 375, height: 800 });
  // Keeps the method names in call order and drops the arguments. The null answer settles nothing:
  // the page moves on when a test sends the start result as a message.
  registerNativeMethodHandler('zj_android/sdk_method', (method) => {
    sdkCalls.push(method);
    return null;
  });
  registerWebPlatformViewFactory(SPLASH_VIEW, (_viewId, params, box) => {
    // The box is kept as well as the params, so that a test can check where in the page the advert
    // view was put.
    splashViews.push({ params, box });
    return { dispose: () => {} };
  });
});

afterEach(() => {
  appConfig.webOrigin = webOrigin;
  // The exit test installs its own handler, which would otherwise stay for the tests after it.
  setWebCloseHandler(null);
  vi.restoreAllMocks();
});

function renderSplash() {
  return renderNavigator({ '/splash': () => <SplashPage />, '/home': () => <div>home page</div> }, '/splash');
}

/**
 * Delivered inside `act`, so once awaited the redraw it causes is done. In these tests start
 * results go out as type 12 and advert events as type 1.
 */
const sdkEvent = (message: CodecValue) => act(() => deliverMessage(MESSAGES, message));
const splashArea = (container: HTMLElement) => container.querySelector<HTMLElement>('.splash-page')!;
/**
 * Compared as a whole list, so `['/home']` shows that the splash was replaced and not merely
 * covered.
 */
const names = (navigator: ReturnType<typeof renderSplash>['navigator']) =>
  navigator.routes.map((route) => route.settings.name);

async function startRequested(): Promise<void> {
  // The exact list fails on a swapped order or a third call too. Waiting is needed because the
  // page asks for the start only after consent has been read and the first paint is over.
  await waitFor(() => expect(sdkCalls).toEqual(['initWithoutStart', 'start']));
}

/** A returning member: consent stored, the SDK started and, when it succeeded, the advert view made. */
async function splashAfterStart(action: 'onStartSuccess' | 'onStartFailed') {
  // Stored before the render, since the page reads consent in its first effect; later would bring
  // up the dialog.
  stores.preferences.entries.set(CONSENT, 'true');
  const view = renderSplash();
  await startRequested();
  await sdkEvent({ type: 12, action });
  // A failed start never makes an advert view, so waiting for one there would time out. After a
  // success the wait makes sure the view exists before a test sends it events.
  if (action === 'onStartSuccess') await waitFor(() => expect(splashViews).toHaveLength(1));
  return view;
}

describe('SplashPage layout', () => {
  it('shows only the logo row under the empty area while the SDK starts, then the advert view', async () => {
    stores.preferences.entries.set(CONSENT, 'true');
    const { container } = renderSplash();
    await startRequested();

    const [area, gap, row] = Array.from(splashArea(container).children) as HTMLElement[];
    expect(area.style.height).toBe('680px');
    expect(area.childElementCount).toBe(0);
    // The gap is 10 × the design scale, so 5px means a scale of 0.5 at a width of 375.
    expect(gap.style.height).toBe('5px');
    const logo = row.querySelector('img')!;
    expect([logo.getAttribute('src'), logo.width, logo.height]).toEqual(['assets/icons/logo.png', 40, 40]);
    const name = screen.getByText('翠鹭易购');
    expect(name.style).toMatchObject({ fontSize: '24px', fontWeight: 'bold', color: 'rgb(0, 0, 0)' });
    expect(container.querySelector(`[data-view-type="${SPLASH_VIEW}"]`)).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();

    await sdkEvent({ type: 12, action: 'onStartSuccess' });
    await waitFor(() => expect(splashViews).toHaveLength(1));
    expect(splashViews[0].params).toEqual({ posId: 'J4462810704' });
    const advertArea = splashArea(container).children[0] as HTMLElement;
    expect(advertArea.style.height).toBe('720px');
    expect(advertArea.contains(splashViews[0].box)).toBe(true);
    expect(screen.getByText('翠鹭易购')).toBeInTheDocument();
    expect(debugLines()).toContain('广告SDK初始化成功');
  });
});

describe('SplashPage on a resized screen', () => {
  it('follows the new height: the advert area and the logo row move with it', async () => {
    stores.preferences.entries.set(CONSENT, 'true');
    // Set before the render, and with the whole app: the splash reads its height from `Adapt` only
    // when it renders, so something above it has to notice the resize and redraw it.
    Object.assign(window, { innerWidth: 390, innerHeight: 844 });
    const { container } = render(<MainApp />);
    await startRequested();
    const area = () => splashArea(container).children[0] as HTMLElement;
    // Multiplied just as the page does it, so that both sides round alike.
    expect(area().style.height).toBe(`${844 * 0.85}px`);
    act(() => {
      Object.assign(window, { innerHeight: 600 });
      window.dispatchEvent(new Event('resize'));
    });
    expect(area().style.height).toBe(`${600 * 0.85}px`);
    expect(screen.getByText('翠鹭易购')).toBeInTheDocument();
  });
});

describe('leaving the splash', () => {
  it.each<[string, 'onStartSuccess' | 'onStartFailed', CodecValue, string]>([
    ['a failed start', 'onStartFailed', null, '广告SDK初始化失败'],
    ['a closed advert', 'onStartSuccess', { action: 'onAdClose' }, 'zj_开屏广告：ZJEventAction.onAdClose:0'],
    [
      'an advert error',
      'onStartSuccess',
      { action: 'onAdError', code: 40020 },
      'zj_开屏广告：ZJEventAction.onAdError:40020',
    ],
  ])('%s replaces the splash with "/home"', async (_name, start, advertEvent, logLine) => {
    const { navigator } = await splashAfterStart(start);
    // The failed start passes null here: its start result alone has to leave the splash.
    if (advertEvent) await sdkEvent({ type: 1, ...(advertEvent as { [key: string]: CodecValue }) });
    // The route list changes at once, but the old page is still drawn during the transition, hence
    // the `settle` before the text is looked for.
    expect(names(navigator)).toEqual(['/home']);
    expect(debugLines()).toContain(logLine);
    await settle();
    expect(screen.getByText('home page')).toBeInTheDocument();
    expect(screen.queryByText('翠鹭易购')).toBeNull();
  });

  it('leaves for "/home" when the advert view cannot be made', async () => {
    // Takes away the factory from the set-up. Making the view then fails, and the page hears of it
    // as an advert error with code -1.
    registerWebPlatformViewFactory(SPLASH_VIEW, null);
    stores.preferences.entries.set(CONSENT, 'true');
    const { navigator } = renderSplash();
    await startRequested();
    await sdkEvent({ type: 12, action: 'onStartSuccess' });
    await waitFor(() => expect(names(navigator)).toEqual(['/home']));
    expect(debugLines()).toContain('zj_开屏广告：ZJEventAction.onAdError:-1');
  });

  it('stays for every other advert event', async () => {
    const { navigator } = await splashAfterStart('onStartSuccess');
    // The last name is none the code knows: it arrives as `unknown` and is logged, without an
    // exception and without leaving the page.
    for (const action of ['onAdLoaded', 'onAdShow', 'onAdClick', 'onSomethingNew']) {
      await sdkEvent({ type: 1, action });
    }
    expect(names(navigator)).toEqual(['/splash']);
    expect(debugLines()).toContain('zj_开屏广告：ZJEventAction.onAdShow:0');
    expect(debugLines()).toContain('zj_开屏广告：ZJEventAction.unknown:0');
  });

  it('changes nothing for a late advert event once the splash is gone', async () => {
    const { navigator } = await splashAfterStart('onStartSuccess');
    await sdkEvent({ type: 1, action: 'onAdClose' });
    // The route object is kept, not its name: a second replacement would also be called "/home"
    // and a comparison of names would miss it.
    const home = navigator.routes[0];
    // Still drawn under the sliding page, and then gone altogether.
    await sdkEvent({ type: 1, action: 'onAdError' });
    await settle();
    await sdkEvent({ type: 1, action: 'onAdClose' });
    expect(navigator.routes).toEqual([home]);
  });
});

describe('consent on the first run', () => {
  it.each([
    ['"同意并接受"', ['同意并接受']],
    ['"暂不同意" then "同意并继续"', ['暂不同意', '同意并继续']],
  ])('%s stores consent and starts the SDK', async (_name, taps) => {
    renderSplash();
    await screen.findByText('服务协议和隐私政策');
    expect(sdkCalls).toEqual([]);
    // No waiting between the taps: the confirmation has to be on screen as soon as the first tap
    // has been handled.
    for (const tap of taps) fireEvent.click(screen.getByRole('button', { name: tap }));
    await startRequested();
    expect(stores.preferences.entries.get(CONSENT)).toBe('true');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"暂不同意" then "退出应用" closes the app and stores nothing', async () => {
    const closed = vi.fn();
    setWebCloseHandler(closed);
    const { navigator } = renderSplash();
    await screen.findByText('服务协议和隐私政策');
    // The system back does not get past the dialog.
    await act(() => navigator.maybePop());
    fireEvent.click(screen.getByRole('button', { name: '暂不同意' }));
    expect(screen.getByText('确认提示')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '退出应用' }));
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    // Not even a refusal is written down, so the stored state is the same as before the first run.
    expect(stores.preferences.entries.has(CONSENT)).toBe(false);
    expect(sdkCalls).toEqual([]);
  });

  it.each([
    ['opens a link outside the app', 'http://web.example', true],
    ['shows a snack bar for a link that cannot be opened', 'market://nowhere', false],
  ])('%s and keeps the dialog', async (_name, origin, opens) => {
    appConfig.webOrigin = origin;
    const url = `${origin}/pages/agreement/privacyProtocol`;
    // A browser also returns null from `window.open` when `noopener` is asked for, so null must
    // not be taken for a failure. The snack bar check below covers that.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderSplash();
    await screen.findByText('服务协议和隐私政策');
    fireEvent.click(screen.getByText('《隐私政策》'));
    if (opens) {
      await waitFor(() => expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer'));
      expect(snackBarHistory()).not.toContain(`无法打开链接: ${url}`);
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent(`无法打开链接: ${url}`);
      expect(open).not.toHaveBeenCalled();
    }
    expect(screen.getByText('服务协议和隐私政策')).toBeInTheDocument();
  });
});
