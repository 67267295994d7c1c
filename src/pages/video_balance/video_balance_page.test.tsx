/*
 * Renders the wallet screen inside a navigator, answers its requests from a sandbox, and checks
 * what it draws, what it asks for and what it logs. The tests push the page above a home route and
 * hold the provider it loads into, so they can compare drawn rows with cached ones. Requests are
 * counted from the debug log, which is emptied before each test, as are the recorded host calls.
 * The order matters: the sandbox is reset and the globals booted before a token is stored, and a
 * fault meant for the first load is set before the page opens. The scroll height is one variable
 * shared by the whole file, so a test that changes it has to put it back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sp } from '../../core/globals';
import {
  configurePermissionSystem,
  resetPermissionSystem,
} from '../../platform/web/simulated_host/permission_system';
import { VideoBalanceProvider } from '../../providers/video_balance_provider';
import { bootGlobals } from '../../test/app_fixture';
import { DEMO, envelope } from '../../test/fixtures';
import { renderNavigator, settle } from '../../test/render_navigator';
import { loginToken, resetSandbox, setFault, withSandbox } from '../../test/sandbox_fixture';
import { clearToastHistory, toastHistory } from '../../toolkit/toast';
import { Adapt } from '../../utils/ad_apt';
import { clearDebugLines, debugLines } from '../../utils/debug_log';
import { routeObserver } from '../../utils/route_observer';
import { logAmountText, logTimeText } from './bean_log_list';
import VideoBalancePage, { FIRST_PAGE_DELAY_MS } from './video_balance_page';

withSandbox();

// jsdom lays nothing out: the wallet page's scroll view gets a phone-sized box, so that the history
// virtualiser draws the rows in view, and content taller than the box unless a test says otherwise.
const LIST_BOX = { clientHeight: 440, clientWidth: 390 };
/**
 * Read by the scrollHeight getter at each access, so assigning it moves the end of the page at
 * once. At 10,000 the page is far from its end: 0 + 440 is less than 9,999.
 */
let listContentHeight = 10_000;
/**
 * The faked layout applies to this one element; other elements keep jsdom's own values.
 */
const isList = (element: Element) =>
  element instanceof HTMLElement && element.dataset.testid === 'wallet-scroll';
const layoutKeys = ['clientHeight', 'clientWidth', 'scrollHeight'] as const;
/**
 * Captured while the module loads, before beforeAll replaces the properties. Taken later, these
 * would be the fakes, and the getter below would call itself without end.
 */
const jsdomLayout = layoutKeys.map(
  (key) => [key, Object.getOwnPropertyDescriptor(Element.prototype, key)!] as const,
);
beforeAll(() => {
  Adapt.initialize({ width: LIST_BOX.clientWidth, height: 844 });
  for (const [key, original] of jsdomLayout) {
    // It has to stay configurable, or afterAll could not put the original descriptor back.
    Object.defineProperty(Element.prototype, key, {
      configurable: true,
      get(this: Element) {
        // Called with the element as its receiver, because the saved getter lives on the prototype
        // and reads from the element it is asked about.
        if (!isList(this)) return original.get!.call(this);
        return key === 'scrollHeight' ? listContentHeight : LIST_BOX[key];
      },
    });
  }
});
// Element.prototype is shared, so the patched properties are undone once the tests are through.
afterAll(() => {
  for (const [key, original] of jsdomLayout) Object.defineProperty(Element.prototype, key, original);
});

/** Scrolls the wallet page to its very end (its content then ends at the bottom of its box) and
 *  holds it there until the page's paging task, which looks again, has run. */
async function scrollToEnd(): Promise<void> {
  // With the height equal to the box, the page's end check holds without moving scrollTop: 0 + 440
  // >= 440 - 1.
  listContentHeight = LIST_BOX.clientHeight;
  fireEvent.scroll(screen.getByTestId('wallet-scroll'));
  // The scroll listener has already queued its own zero-delay timer when fireEvent returns. This
  // one is queued behind it, so the second end check still sees the short content.
  await new Promise((resolve) => setTimeout(resolve));
  // Put back straight away, so a later scroll or layout check does not ask for yet another page.
  listContentHeight = 10_000;
}

let hostCalls: Array<{ method: string; args: unknown }>;

// Runs before the sign-in hook of each describe block, so the token is written into globals that
// are already booted.
beforeEach(async () => {
  await resetSandbox();
  hostCalls = [];
  await bootGlobals((method, args) => {
    hostCalls.push({ method, args });
    // Opening a mini-program is answered with true; other host methods get undefined, the scanner
    // included.
    return method === 'openUniMP' ? true : undefined;
  });
  // The scanner test changes the permission system's answer, which would otherwise carry over into
  // the next test.
  resetPermissionSystem();
  clearToastHistory();
  clearDebugLines();
});

// Two tests replace Date. Restoring it here also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Stores the token under the key "token". A second call replaces the first member, which is how
 * one test switches accounts after the hook has signed in; it must come before the page opens.
 */
async function signIn(phone = '13800138000', password = 'cuilu123'): Promise<void> {
  await sp.setString('token', await loginToken(phone, password));
}

/**
 * Starts on the home route so that the wallet can be popped again. The page's first requests wait
 * for an animation frame, so a spy placed on the wallet right after this returns still catches
 * them.
 */
function openWallet() {
  const view = renderNavigator(
    {
      '/home': () => <div>home</div>,
      '/videoBalance': () => <VideoBalancePage />,
      '/other': () => <div>other</div>,
    },
    '/home',
    [routeObserver],
  );
  act(() => void view.navigator.pushNamed('/videoBalance'));
  return { ...view, wallet: view.scope.read(VideoBalanceProvider) };
}

/** When the holder's method was first called (it still runs), once it has been. */
function firstCallTime(wallet: VideoBalanceProvider, method: 'getVideoBalance' | 'loadMoreData') {
  let at: number | undefined;
  // Bound before the spy takes the method's place: read later, it would be the spy itself, and the
  // call would never reach the provider.
  const original = wallet[method].bind(wallet) as (...args: unknown[]) => Promise<void>;
  vi.spyOn(wallet, method).mockImplementation(((...args: unknown[]) => {
    // Keeps the time of the first call; later calls leave it alone.
    at ??= performance.now();
    return original(...args);
  }) as never);
  // A function rather than a value, since the call has usually not happened yet when the spy is
  // set. A method that was not called fails by name instead of giving a NaN difference.
  return () => {
    expect(at, `${method} was not called`).toBeDefined();
    return at!;
  };
}

/**
 * Counts lines by prefix. Tests compare against a count taken earlier, so the requests of the
 * first load do not matter.
 */
const count = (prefix: string) => debugLines().filter((l) => l.startsWith(prefix)).length;
const historyRequests = () => count('工分明细数据: ');
const walletRequests = () => count('工分数据: ');
const figure = (caption: string) => screen.getByTestId(`wallet-figure-${caption}`).textContent;
/**
 * With hidden: true the query also finds a panel that is out of the accessibility tree, such as
 * that of a tab not selected.
 */
const panel = (label: string) => screen.getByRole('tabpanel', { name: label, hidden: true });

/**
 * Defines the property on the document itself, covering the inherited getter. It stays
 * configurable so that the next call can define it again, and the event is sent afterwards, when
 * listeners read the new state.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

describe('VideoBalancePage', () => {
  beforeEach(() => signIn());

  it('shows the figures at once and page 1 of "全部" half a second later', async () => {
    const { wallet } = openWallet();
    const figuresAskedAt = firstCallTime(wallet, 'getVideoBalance');
    const historyAskedAt = firstCallTime(wallet, 'loadMoreData');
    expect(screen.getByRole('heading', { name: '我的工分' })).toBeInTheDocument();
    // Until page 1 is asked for and while it loads, the list shows that it is loading.
    expect(within(panel('全部')).getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    // The first figure is the sum of the record's two amounts: 1268.45 available plus 320 makes
    // 1588.45.
    await vi.waitFor(() =>
      expect([figure('仓库工分'), figure('可用工分'), figure('冻结中')]).toEqual([
        '1588.45',
        '1268.45',
        '56.3',
      ]),
    );
    expect(screen.getByText('会员有效期：27天')).toBeInTheDocument();
    expect(screen.getByText(/贡献值：128/)).toBeInTheDocument();
    await vi.waitFor(() =>
      expect(within(panel('全部')).getAllByTestId('bean-log-row').length).toBeGreaterThan(0),
    );
    // Told by when each was asked for, not by which answer came first: on a busy machine the
    // figures' answer may take longer than the half second. (Timers round to the millisecond.)
    expect(historyAskedAt()! - figuresAskedAt()!).toBeGreaterThanOrEqual(FIRST_PAGE_DELAY_MS - 2);
    expect(historyRequests()).toBe(1);
    expect(debugLines()).toContain('页面首次打开');
  });

  it('a return to the foreground within 30 seconds loads nothing; after 30 seconds it refreshes', async () => {
    // Only Date is faked, so the clock stands still between the calls that set it, while the
    // page's timers, the animation frame and waitFor's polling go on in real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { wallet } = openWallet();
    await vi.waitFor(() => expect(wallet.beanNumLogCache.get(0)?.length).toBe(10));
    await act(() => wallet.loadMoreData(0));
    expect(wallet.beanNumLogCache.get(0)).toHaveLength(20);
    const [history, figures] = [historyRequests(), walletRequests()];

    // The last refresh was stamped with the frozen time, so exactly 29 whole seconds have passed:
    // 29 < 30 and the refresh is skipped.
    vi.setSystemTime(Date.now() + 29_000);
    setVisibility('hidden');
    setVisibility('visible');
    expect(debugLines()).toContain('刷新间隔太短，跳过刷新');
    // Leaves time for a wrongly sent request to show up in the counts.
    await settle(50);
    expect([historyRequests(), walletRequests()]).toEqual([history, figures]);

    // Now 31 seconds after the last real refresh. The skipped attempt must not have moved the
    // stamp; had it done so, only 2 seconds would have passed and this one would be skipped too.
    vi.setSystemTime(Date.now() + 2_000);
    setVisibility('hidden');
    setVisibility('visible');
    expect(debugLines()).toContain('执行数据刷新');
    await vi.waitFor(() => expect(walletRequests()).toBe(figures + 1));
    // pageNum is the page to ask for next. It stood past 2 after the two pages loaded above, so 2
    // shows that the list began again at page 1, and its 20 rows shrink to 10.
    await vi.waitFor(() => expect(wallet.tabList[0]).toMatchObject({ pageNum: 2, isLoading: false }));
    expect(wallet.beanNumLogCache.get(0)).toHaveLength(10);
    setVisibility('visible');
  });

  it('coming back from a page above 31 seconds later reloads the figures and the selected tab only', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { navigator, wallet } = openWallet();
    await vi.waitFor(() => expect(wallet.beanNumLogCache.get(0)?.length).toBe(10));
    fireEvent.click(screen.getByRole('tab', { name: '推荐奖励' }));
    await vi.waitFor(() => expect(wallet.beanNumLogCache.get(3)?.length).toBe(10));
    // Both tabs get a second page, so that a reload can be told from rows left alone: 10 rows
    // against 20.
    await act(() => wallet.loadMoreData(3));
    await act(() => wallet.loadMoreData(0));

    act(() => void navigator.pushNamed('/other'));
    await settle();
    expect(debugLines()).toContain('跳转到其他页面');
    vi.setSystemTime(Date.now() + 31_000);
    const figures = walletRequests();
    // Popping the page above calls didPopNext, which goes through the same 30-second rule as a
    // return to the foreground.
    act(() => navigator.pop());
    expect(debugLines()).toContain('从其他页面返回，刷新当前tab数据');
    await vi.waitFor(() => expect(walletRequests()).toBe(figures + 1));
    await vi.waitFor(() => expect(wallet.tabList[3]).toMatchObject({ pageNum: 2, isLoading: false }));
    expect(wallet.beanNumLogCache.get(3)).toHaveLength(10);
    expect(wallet.beanNumLogCache.get(0)).toHaveLength(20); // the other tab keeps its rows
  });

  it('loads a tab on its first selection only, also when it turned out empty', async () => {
    await signIn(DEMO.qinghe.phone, DEMO.qinghe.password); // 青禾: no task income at all
    const { wallet } = openWallet();
    // Waits for the cache entry, not for a number of rows, as this member's lists may be empty.
    await vi.waitFor(() => expect(wallet.beanNumLogCache.has(0)).toBe(true));
    fireEvent.click(screen.getByRole('tab', { name: '任务收入' }));
    expect(debugLines()).toContain('当前选中的Tab索引: 1');
    // A tab without a line says so; "没有更多数据了" is for the end of a list.
    await within(panel('任务收入')).findByText('暂无记录');
    expect(within(panel('任务收入')).queryByText('没有更多数据了')).toBeNull();
    expect(within(panel('任务收入')).queryAllByTestId('bean-log-row')).toEqual([]);
    const requests = historyRequests();
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    fireEvent.click(screen.getByRole('tab', { name: '任务收入' }));
    await settle(50);
    // The page decides by whether the cache has an entry for the tab, not by its length, so an
    // empty list counts as loaded.
    expect(historyRequests()).toBe(requests);
  });

  it('scrolling the page to its end loads more of the selected tab only', async () => {
    const { wallet } = openWallet();
    await vi.waitFor(() => expect(wallet.beanNumLogCache.get(0)?.length).toBe(10));
    fireEvent.click(screen.getByRole('tab', { name: '任务收入' }));
    await vi.waitFor(() => expect(wallet.beanNumLogCache.get(1)?.length).toBe(10));
    await scrollToEnd();
    await vi.waitFor(() => expect(wallet.beanNumLogCache.get(1)?.length).toBe(20));
    // Page 2 is still the next one for the first tab, so the scroll went to the selected tab
    // alone.
    expect(wallet.tabList[0].pageNum).toBe(2);
  });

  it('asks for no page when the end has moved away before the paging task runs', async () => {
    const { wallet } = openWallet();
    await vi.waitFor(() => expect(wallet.beanNumLogCache.get(0)?.length).toBe(10));
    const requests = historyRequests();
    // The same start as scrollToEnd, but the height goes back before the queued task runs. Its
    // second check is then 0 + 440 >= 9,999, which fails, and no request is sent.
    listContentHeight = LIST_BOX.clientHeight;
    fireEvent.scroll(screen.getByTestId('wallet-scroll'));
    // A page or another tab came in the meantime: the list reaches past the view again.
    listContentHeight = 10_000;
    await settle(300);
    expect(historyRequests()).toBe(requests);
  });

  it('a list shorter than its box asks for the next page without being scrolled', async () => {
    // 300 is less than the box's 440, so the end is in view from the start. It is set before the
    // page opens, and no scroll event is fired.
    listContentHeight = 300;
    try {
      const { wallet } = openWallet();
      // At least 20, not exactly: the content stays short, so further pages may arrive between two
      // polls.
      await vi.waitFor(() => expect(wallet.beanNumLogCache.get(0)?.length).toBeGreaterThanOrEqual(20));
    } finally {
      listContentHeight = 10_000;
    }
  });

  it('a failed page shows a retry footer that asks for the same page again', async () => {
    const { wallet } = openWallet();
    await vi.waitFor(() => expect(wallet.beanNumLogCache.get(0)?.length).toBe(10));
    // Set after page 1 has arrived, so the single failure falls on page 2 and the retry gets a
    // normal answer.
    await setFault({ path: 'video/beanNumLog', status: 500, times: 1 });
    await scrollToEnd();
    const retry = await within(panel('全部')).findByRole('button', { name: '加载失败，点击重试' });
    expect(wallet.beanNumLogCache.get(0)).toHaveLength(10);
    fireEvent.click(retry);
    // Twenty rows mean that page 2 was added behind the ten already kept.
    await vi.waitFor(() => expect(wallet.beanNumLogCache.get(0)?.length).toBe(20));
    expect(within(panel('全部')).queryByText('加载失败，点击重试')).toBeNull();
  });

  it('a wallet record without fields shows zeros', async () => {
    // A record without fields is still a record, so its amounts read as zero rather than as the
    // placeholder, and no retry is offered. The frozen amount shows "0" where the others show
    // "0.0".
    await setFault({
      path: 'video/videoBeanMember',
      rawBody: envelope({}),
    });
    await setFault({
      path: 'video/nonArrivalBean',
      rawBody: envelope({ nonArrivalNum: 0 }),
    });
    openWallet();
    await vi.waitFor(() => expect(figure('仓库工分')).toBe('0.0'));
    expect(screen.getByText('会员有效期：0天')).toBeInTheDocument();
    expect(screen.getByText(/贡献值：0/)).toBeInTheDocument();
    expect([figure('仓库工分'), figure('可用工分'), figure('冻结中')]).toEqual(['0.0', '0.0', '0']);
    expect(screen.queryByRole('button', { name: '工分读取失败，点击重试' })).toBeNull();
  });

  it.each([
    ['the service fails', { status: 500 }],
    ['no record comes back', { rawBody: envelope(null) }],
  ])('when %s the figures show "--" and a retry, which reads them', async (_case, fault) => {
    await setFault({ path: 'video/videoBeanMember', times: 1, ...fault });
    await setFault({ path: 'video/nonArrivalBean', times: 1, ...fault });
    openWallet();
    // Nothing has been answered yet, so the placeholders stand before the failure as well as after
    // it.
    expect([figure('仓库工分'), figure('可用工分'), figure('冻结中')]).toEqual(['--', '--', '--']);
    const retry = await screen.findByRole('button', { name: '工分读取失败，点击重试' });
    expect([figure('仓库工分'), figure('可用工分'), figure('冻结中')]).toEqual(['--', '--', '--']);
    expect(screen.getByText('会员有效期：--天')).toBeInTheDocument();
    fireEvent.click(retry);
    // The second tap falls while the first retry is running and is dropped.
    fireEvent.click(retry);
    // The record and the frozen amount answer separately: the retry goes once both are read.
    await vi.waitFor(() =>
      expect([figure('仓库工分'), figure('可用工分'), figure('冻结中')]).toEqual([
        '1588.45',
        '1268.45',
        '56.3',
      ]),
    );
    expect(screen.queryByRole('button', { name: '工分读取失败，点击重试' })).toBeNull();
  });

  it('cuts the frozen amount to two decimals', async () => {
    await setFault({
      path: 'video/nonArrivalBean',
      rawBody: envelope({ nonArrivalNum: 1.239 }),
    });
    openWallet();
    // Cut, not rounded: rounding 1.239 would give 1.24.
    await vi.waitFor(() => expect(figure('冻结中')).toBe('1.23'));
  });

  it('opens each action once however fast it is tapped, and the figures open their pages', async () => {
    openWallet();
    const transfer = screen.getByRole('button', { name: '划转' });
    fireEvent.click(transfer);
    fireEvent.click(transfer);
    fireEvent.click(screen.getByRole('button', { name: /冻结中/ }));
    fireEvent.click(screen.getByRole('button', { name: /贡献值/ }));
    fireEvent.click(screen.getByRole('button', { name: '计算器' }));
    fireEvent.click(screen.getByRole('button', { name: '购物工分' }));
    // Six taps but five pages: the second tap on the transfer button comes while its key is still
    // held. The other buttons have keys of their own and do not block one another.
    await vi.waitFor(() => expect(hostCalls.filter((c) => c.method === 'openUniMP')).toHaveLength(5));
    const opened = hostCalls.filter((c) => c.method === 'openUniMP');
    expect(opened.map((c) => (c.args as { path: string }).path)).toEqual([
      '/pages/videoBalance/beanWallet',
      '/pages/videoBalance/nonArrivalBeanList',
      '/pages/videoBalance/contribution',
      '/pages/profitJisuan/profitJisuan',
      '/pages/videoBalance/shoppingBean',
    ]);
    expect(debugLines()).toContain('点击了划转');
  });

  it('扫码 asks for the camera: refused says so, granted starts the scanner', async () => {
    openWallet();
    fireEvent.click(screen.getByRole('button', { name: '扫码' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '权限申请' })).getByRole('button', { name: '拒绝' }),
    );
    await vi.waitFor(() => expect(toastHistory()).toEqual(['请先开启摄像头权限']));
    expect(hostCalls.filter((c) => c.method === 'startQRCodeScanner')).toEqual([]);

    configurePermissionSystem({ answer: 'grant' });
    // Lets the refused scan finish. Until its promise settles, the action's key is held and
    // another tap would be ignored.
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '扫码' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '权限申请' })).getByRole('button', { name: '允许' }),
    );
    await vi.waitFor(() =>
      expect(hostCalls.filter((c) => c.method === 'startQRCodeScanner')).toHaveLength(1),
    );
  });

  it('closing the screen clears the wallet; opening it again starts from empty lists', async () => {
    const { navigator, wallet } = openWallet();
    await vi.waitFor(() => expect(wallet.beanNumLogCache.get(0)?.length).toBe(10));
    // The provider outlives the page, so the same object can be checked after the pop: record
    // gone, cache empty, next page back to 1.
    act(() => navigator.pop());
    await settle();
    expect(debugLines()).toContain('VideoBalanceProvider: 页面退出，清理数据');
    expect(debugLines()).toContain('当前页面被关闭');
    expect([wallet.videoBalance, wallet.beanNumLogCache.size, wallet.tabList[0].pageNum]).toEqual([
      null,
      0,
      1,
    ]);

    act(() => void navigator.pushNamed('/videoBalance'));
    // Checked right after the push, before the first load has been asked for, so rows left from
    // the last visit would show here.
    expect(within(panel('全部')).queryAllByTestId('bean-log-row')).toEqual([]);
    await vi.waitFor(() => expect(wallet.beanNumLogCache.get(0)?.length).toBe(10));
    await vi.waitFor(() =>
      expect(within(panel('全部')).getAllByTestId('bean-log-row').length).toBeGreaterThan(0),
    );
  });
});

/** A finger pull down the list by 200 px, then let go. */
function pullDown(target: Element): void {
  const touch = (type: string, y: number) => {
    // A plain event given a touches list by hand. It bubbles from the row up to the pull handler,
    // and is cancelable so that a handler may call preventDefault. On touchend the list is empty,
    // as no finger is left.
    const event = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'touches', {
      value: type === 'touchend' ? [] : [{ clientX: 100, clientY: y }],
    });
    act(() => void target.dispatchEvent(event));
  };
  touch('touchstart', 100);
  // Ten moves of 20 px, from 120 to 300, rather than one jump.
  for (let y = 120; y <= 300; y += 20) touch('touchmove', y);
  touch('touchend', 300);
}

describe('pull-to-refresh', () => {
  beforeEach(() => signIn());

  it('reloads the selected tab from page 1 and the figures, within the 30 seconds too', async () => {
    const { wallet } = openWallet();
    await vi.waitFor(() => expect(wallet.beanNumLogCache.get(0)?.length).toBe(10));
    await act(() => wallet.loadMoreData(0));
    const figures = walletRequests();
    // The pull has its own callback, which does not consult the time of the last refresh, so it
    // works moments after the first load.
    pullDown(within(panel('全部')).getAllByTestId('bean-log-row')[0]);
    await vi.waitFor(() => expect(walletRequests()).toBe(figures + 1));
    await vi.waitFor(() => expect(wallet.tabList[0]).toMatchObject({ pageNum: 2, isLoading: false }));
    expect(wallet.beanNumLogCache.get(0)).toHaveLength(10);
    expect(debugLines()).not.toContain('刷新间隔太短，跳过刷新');
  });
});

describe('history rows', () => {
  // Zero takes a plus sign too. A whole number gains one decimal, while 3.25 keeps both of its
  // own.
  it.each([
    [5, '+5.0'],
    [0, '+0.0'],
    [-12.5, '-12.5'],
    [3.25, '+3.25'],
  ])('amount %d reads %s', (num, text) => {
    expect(logAmountText(num)).toBe(text);
  });

  it('writes the time in local time with two-digit fields', () => {
    // Month 2 is March, as Date counts months from 0. Building the date from local fields keeps
    // the expected text the same in any time zone.
    expect(logTimeText(new Date(2024, 2, 5, 8, 9, 10).getTime())).toBe('2024-03-05 08:09:10');
  });
});
