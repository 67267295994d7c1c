/*
 * Renders the home screen inside a navigator and checks its notice, feed, header, advert slot and
 * entries. Requests go to a sandbox whose data and faults each test sets, while calls to the
 * native host are recorded and answered by a stub. The hooks put both back to a known state before
 * each test and give the page's scroller made-up heights, so that scroll distances can be worked
 * out. Replies are prepared before the render, tap or scroll that asks for them. Results are then
 * read from the screen, the last request, the recorded host calls, the toasts and the debug lines.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appConfig } from '../../core/config';
import { sp } from '../../core/globals';
import {
  configurePermissionSystem,
  resetPermissionSystem,
} from '../../platform/web/simulated_host/permission_system';
import { UserProvider } from '../../providers/user_provider';
import { bootGlobals } from '../../test/app_fixture';
import { envelope } from '../../test/fixtures';
import { renderNavigator } from '../../test/render_navigator';
import { lastRequest, resetSandbox, sandboxControl, setFault, withSandbox } from '../../test/sandbox_fixture';
import { clearToastHistory, toastHistory } from '../../toolkit/toast';
import { clearDebugLines, debugLines } from '../../utils/debug_log';
import HomePage from './home_page';

// Called ahead of the hooks below, since their beforeEach already sends requests to the sandbox.
withSandbox();

/**
 * The same path string selects the endpoint a fault applies to and the endpoint whose last request
 * is read back.
 */
const NOTICES = 'single/home/getSysNotice';
const FEED = 'single/pms/goods/list';

interface HostCall {
  method: string;
  args: Record<string, string> | null;
}
/**
 * Replaced by a new array before each test. The host stub reads the variable on each call, so it
 * pushes into the current array.
 */
let hostCalls: HostCall[];
/**
 * Read when the host is called, not when it is set up, so a test can change it halfway through.
 */
let siblingInstalled: boolean;
/** The version the host reports installed for every mini-program. */
let installedMiniProgramVersion: number;

// jsdom lays nothing out: the page's scroller gets a phone's height and a content height the test sets.
let contentHeight = 5000;
const descriptors = {
  clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight'),
  scrollHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight'),
};
beforeAll(() => {
  // The property is replaced for all elements, so the getter picks out the page's scroller by its
  // test id and gives 0 for the rest. It has to be configurable, or afterAll could not define it
  // again.
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      return this.getAttribute('data-testid') === 'home-scroll' ? 800 : 0;
    },
  });
  Object.defineProperty(Element.prototype, 'scrollHeight', {
    configurable: true,
    // Reads contentHeight on each access, so a test may change the height after the page is drawn.
    get(this: Element) {
      return this.getAttribute('data-testid') === 'home-scroll' ? contentHeight : 0;
    },
  });
});
afterAll(() => {
  for (const [name, descriptor] of Object.entries(descriptors)) {
    if (descriptor) Object.defineProperty(Element.prototype, name, descriptor);
  }
});

beforeEach(async () => {
  // The reset goes first so that the removal of notices below has the last word.
  await resetSandbox();
  // The seeded notice would open over the page and take its taps; notice tests publish their own.
  await sandboxControl('DELETE', '/__sandbox/notices');
  // The state the stub reads is set before bootGlobals, so a host call made while booting already
  // finds it.
  hostCalls = [];
  siblingInstalled = false;
  installedMiniProgramVersion = 2;
  contentHeight = 5000;
  // Stands in for the native host: it records the call first, then answers by method name, with
  // undefined for a method it does not list. A version is answered as JSON text and not as an
  // object, by default {"code":2}.
  await bootGlobals((method, args) => {
    hostCalls.push({ method, args: args as HostCall['args'] });
    if (method === 'openApp') return siblingInstalled;
    if (method === 'openUniMP' || method === 'openUrl') return true;
    if (method === 'getUniMPVersion') return JSON.stringify({ code: installedMiniProgramVersion });
    if (method === 'startQRCodeScanner') return 'https://example.invalid/not-a-transfer-code';
    return undefined;
  });
  resetPermissionSystem();
  clearToastHistory();
  clearDebugLines();
});

// The document is shared by the tests of this file, so an element with this id would reach the
// next test. The optional call covers tests that have none.
afterEach(() => document.getElementById('phone-frame')?.remove());

/**
 * Hands back the navigator's render result: some tests need its unmount, the advert test its
 * context.
 */
function renderHome() {
  return renderNavigator({ '/home': () => <HomePage /> }, '/home');
}

/**
 * Keeps the order of the calls, so index 0 is the first call of that method in the test. It
 * filters anew each time, which is what lets waitFor poll it.
 */
const callsOf = (method: string) => hostCalls.filter((c) => c.method === method);
const scroller = () => screen.getByTestId('home-scroll');

/**
 * Setting scrollTop in jsdom fires no event, so one is sent by hand, after the offset, because the
 * listeners read the offset when the event arrives.
 */
function scrollTo(offset: number): void {
  scroller().scrollTop = offset;
  fireEvent.scroll(scroller());
}

describe('the latest notice', () => {
  it('is shown once per creation time, and "noticetime" keeps the one shown', async () => {
    await sandboxControl('POST', '/__sandbox/notices', {
      noticeTitle: '春耕通知',
      noticeContent: '<p>开始播种</p>',
      createTime: 123,
    });
    const first = renderHome();
    const dialog = await screen.findByRole('dialog', { name: '春耕通知' });
    expect(dialog).toHaveTextContent('开始播种');
    // takeNoticeToShow waits for this write before it returns the notice, so the value is there by
    // the time the dialog is.
    expect(await sp.getInt('noticetime')).toBe(123);
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    // Unmounting makes the next render a first showing again, while the stored 123 stays. The
    // second render therefore finds an equal time and shows nothing.
    first.unmount();

    renderHome();
    await waitFor(async () => expect((await lastRequest(NOTICES)).method).toBe('GET'));
    // After the reply come a storage read and a zero-delay timer before a dialog opens. A check
    // made at once would pass too early, so an unwanted dialog gets 50 ms to turn up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each row holds the end of the test's name, the notices sent, the value stored afterwards and
  // the dialog's title, or null for no dialog. With no createTime the code takes 0; nothing is
  // stored yet, and null differs from 0, so the notice is shown and 0 is written. Empty or missing
  // content in the first notice returns before storage is touched, so null remains.
  it.each([
    [
      'without a creation time: shown once with 0 stored, titled "公告"',
      [{ noticeContent: '<p>无时间</p>' }],
      0,
      '公告',
    ],
    [
      'with a title but no content first: nothing, even with content second',
      [
        { noticeTitle: 'A', noticeContent: '' },
        { noticeTitle: 'B', noticeContent: '<p>b</p>' },
      ],
      null,
      null,
    ],
    ['with its content missing: nothing', [{ noticeTitle: 'A', createTime: 5 }], null, null],
    ['a list that is empty: nothing', [], null, null],
  ])('a first notice %s', async (_, notices, stored, title) => {
    await setFault({ path: NOTICES, rawBody: envelope(notices) });
    renderHome();
    if (title) {
      expect(await screen.findByRole('dialog', { name: title })).toBeInTheDocument();
    } else {
      await waitFor(async () => expect((await lastRequest(NOTICES)).method).toBe('GET'));
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    expect(await sp.getInt('noticetime')).toBe(stored);
  });

  it('is not marked shown when its request fails', async () => {
    // A value stored beforehand makes an unwanted write visible: the failed request returns from
    // the catch block before the stored time is read or set, so 7 has to remain.
    await sp.setInt('noticetime', 7);
    await setFault({ path: NOTICES, status: 500 });
    renderHome();
    // This line is written in that same catch block, so waiting for it proves the failure was
    // handled and no fixed delay is needed.
    await waitFor(() => expect(debugLines().some((l) => l.startsWith('获取系统公告失败: '))).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await sp.getInt('noticetime')).toBe(7);
  });

  it('draws a notice with a script, handlers, a frame and a javascript: link harmless; web links open outside', async () => {
    // The script, the onerror handler and the javascript: link would each set window.__ran, which
    // the test wants undefined at the end. The three links cover an address that must be dropped,
    // a web address that must be kept and no address at all.
    const html =
      '<p id="t">正文</p><script>window.__ran = true</script><img src="x" onerror="window.__ran = true">' +
      '<iframe src="https://example.invalid/"></iframe><a href="javascript:window.__ran=true">坏链接</a>' +
      '<a href="https://example.invalid/page">好链接</a><a>无目标</a>';
    await setFault({
      path: NOTICES,
      rawBody: envelope([{ noticeTitle: '测试', noticeContent: html, createTime: 9 }]),
    });
    renderHome();
    const dialog = await screen.findByRole('dialog', { name: '测试' });
    expect(dialog.querySelector('script, iframe, [onerror]')).toBeNull();
    expect(within(dialog).getByText('坏链接').getAttribute('href')).toBeNull();
    fireEvent.click(within(dialog).getByText('坏链接'));
    fireEvent.click(within(dialog).getByText('无目标'));
    expect(callsOf('openUrl')).toEqual([]);
    fireEvent.click(within(dialog).getByText('好链接'));
    // Compares the whole list, so a late call from either of the two earlier link taps would fail
    // here as well.
    await waitFor(() =>
      expect(callsOf('openUrl')).toEqual([
        { method: 'openUrl', args: { url: 'https://example.invalid/page' } },
      ]),
    );
    expect(debugLines()).toContain('点击链接: https://example.invalid/page');
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
    expect(screen.getByRole('dialog', { name: '测试' })).toBeInTheDocument();
  });
});

describe('the feed on the home page', () => {
  it('loads its first page with the page and shows the status line', async () => {
    renderHome();
    expect(await screen.findByRole('button', { name: /五常稻花香大米/ })).toBeInTheDocument();
    expect(await screen.findByText('上拉加载更多...')).toBeInTheDocument();
    // Query values are strings because they are read back from the request's address.
    expect((await lastRequest(FEED)).query).toEqual({ pageNum: '1', recommandStatus: '1' });
  });

  it('asks for the next page near the end, never while one is loading, and again after it ends', async () => {
    renderHome();
    await screen.findByText('上拉加载更多...');
    // The delay keeps page 2 loading long enough to see the status line and scroll again; once
    // used, the fault is gone and page 3 answers normally.
    await setFault({ path: FEED, delayMs: 400, times: 1 });
    // The distance left is content height minus visible height minus offset: 5000 - 800 - 4050 =
    // 150, which is within the 200 that asks for a page.
    scrollTo(contentHeight - 800 - 150);
    await screen.findByText('加载中...');
    // Near the end again while the page is on its way: nothing more is asked for.
    scrollTo(contentHeight - 800 - 140);
    await screen.findByText('上拉加载更多...');
    // Had the second scroll asked as well, the last request would be for page 3 and not 2.
    expect((await lastRequest(FEED)).query.pageNum).toBe('2');
    scrollTo(contentHeight - 800 - 130);
    await waitFor(async () => expect((await lastRequest(FEED)).query.pageNum).toBe('3'));
  });

  it('asks nothing while the end is further than 200 away', async () => {
    renderHome();
    await screen.findByText('上拉加载更多...');
    // An offset of 3999 leaves 201, one pixel outside the range. The wait that follows gives a
    // wrongly sent request time to show up.
    scrollTo(contentHeight - 800 - 201);
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect((await lastRequest(FEED)).query.pageNum).toBe('1');
  });

  it('shows a retry line for a failed page, which asks for the same page again', async () => {
    // Only the first request fails, so the retry gets the sandbox's normal answer; the final check
    // shows that the failed page was not counted as loaded.
    await setFault({ path: FEED, status: 500, times: 1 });
    renderHome();
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    fireEvent.click(retry);
    expect(await screen.findByText('上拉加载更多...')).toBeInTheDocument();
    expect((await lastRequest(FEED)).query.pageNum).toBe('1');
  });

  it('shows "暂无商品" for an empty feed and "没有更多商品了~" after the last page', async () => {
    await sandboxControl('POST', '/__sandbox/products', { count: 0 });
    const empty = renderHome();
    expect(await screen.findByText('暂无商品')).toBeInTheDocument();
    // Removes the empty page before the next render, so that the queries see one home screen and
    // the feed loads from its first page again.
    empty.unmount();
    await sandboxControl('POST', '/__sandbox/products', { count: 3 });
    renderHome();
    expect(await screen.findByText('没有更多商品了~')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /五常|赣南|福鼎/ })).toHaveLength(3);
  });

  it('draws a product that comes again on a later page once per record, also after scrolling', async () => {
    // A product published between two page requests pushes the end of page 1 onto page 2.
    const product = (id: number) => ({
      id,
      brandName: '',
      createTime: 0,
      name: `商品${id}`,
      pic: '',
      price: 1,
      sale: 0,
    });
    // The reply carries the records without a total. Ten records leave the feed open for more,
    // while the four of the second page end it.
    const page = (ids: number[]) => envelope({ records: ids.map(product) });
    await setFault({ path: FEED, rawBody: page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), times: 1 });
    renderHome();
    await screen.findByText('上拉加载更多...');
    // Set only after page 1 has arrived, so that it answers page 2. Products 9 and 10 are on both
    // pages: 14 records for 12 products.
    await setFault({ path: FEED, rawBody: page([9, 10, 11, 12]), times: 1 });
    scrollTo(contentHeight - 800 - 150);
    await screen.findByText('没有更多商品了~');
    // Jumps down and up again, with a pause after each, so that cards drawn on the way back are
    // covered too.
    for (const offset of [0, 2000, 400, 3000, 0]) {
      scrollTo(offset);
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
    const drawn = [...document.querySelectorAll('[data-index]')].map((card) =>
      card.getAttribute('data-index'),
    );
    expect(drawn.length).toBeGreaterThan(0);
    // A card drawn twice for one record would repeat its data-index, and the set would be smaller
    // than the list.
    expect(new Set(drawn).size).toBe(drawn.length);
    // Product 10 came in two records, so two cards are the most allowed. getAllByRole throws when
    // there is none, so at least one must be drawn.
    expect(screen.getAllByRole('button', { name: '商品10' }).length).toBeLessThanOrEqual(2);
  });

  it('opens a tapped product in the main mini-program', async () => {
    renderHome();
    fireEvent.click(await screen.findByRole('button', { name: /赣南脐橙/ }));
    await waitFor(() => expect(callsOf('openUniMP')).toHaveLength(1));
    expect(callsOf('openUniMP')[0].args).toMatchObject({
      appId: '__VAD__O98V03U',
      path: '/pages/product/product?id=2002',
    });
  });
});

describe('the header and the advert slot', () => {
  it('turns the header white past offset 14', async () => {
    renderHome();
    const header = screen.getByRole('banner');
    // Checks both sides of the limit: 15 raises the header and exactly 14 lowers it again.
    scrollTo(15);
    expect(header).toHaveAttribute('data-raised');
    scrollTo(14);
    expect(header).not.toHaveAttribute('data-raised');
  });

  it('shows the native advert only once the shell has shown the home tab', async () => {
    const { context } = renderHome();
    // A function, so that the document is searched again after the flag changes.
    const advert = () => document.querySelector('[data-view-type="zj_android/native_express_view"]');
    expect(advert()).toBeNull();
    // The assignment redraws the page; act finishes that work before the next line looks for the
    // advert.
    act(() => {
      context.read(UserProvider).indexPageShow = true;
    });
    expect(advert()).not.toBeNull();
  });
});

describe('the entries', () => {
  it('asks for the camera before scanning: refused gives the toast, granted starts the scanner', async () => {
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: '扫一扫' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '权限申请' })).getByRole('button', { name: '拒绝' }),
    );
    await waitFor(() => expect(toastHistory()).toEqual(['请先开启摄像头权限']));
    expect(callsOf('startQRCodeScanner')).toEqual([]);

    // The app's own dialog comes up again and must be accepted as well; this sets what the
    // simulated system answers behind it. The toasts are not cleared in between, so the last check
    // looks for the new one among them.
    configurePermissionSystem({ answer: 'grant' });
    fireEvent.click(screen.getByRole('button', { name: '扫一扫' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '权限申请' })).getByRole('button', { name: '允许' }),
    );
    await waitFor(() => expect(callsOf('startQRCodeScanner')).toHaveLength(1));
    await waitFor(() =>
      expect(debugLines()).toContain('扫码结果: https://example.invalid/not-a-transfer-code'),
    );
    // The scanned text went to the transfer-code reader, which refuses a web address.
    await waitFor(() => expect(toastHistory()).toContain('不支持的二维码类型'));
  });

  it('opens the sibling app, or its download page when it is not installed', async () => {
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: '翠鹭V讯' }));
    await waitFor(() => expect(callsOf('openUrl')).toHaveLength(1));
    expect(toastHistory()).toEqual(['应用未安装']);
    expect(callsOf('openUrl')[0].args).toEqual({ url: appConfig.siblingDownloadUrl });
    // The check above compares the address with the same setting it came from and would pass for
    // any value, so the path is checked on its own.
    expect(new URL(appConfig.siblingDownloadUrl).pathname).toBe('/download/index.html');

    siblingInstalled = true;
    clearToastHistory();
    fireEvent.click(screen.getByRole('button', { name: '翠鹭V讯' }));
    await waitFor(() => expect(toastHistory()).toEqual(['正在打开翠鹭V讯']));
    // One openApp call per tap: the host is asked first in both cases, and its answer decides
    // whether the download page follows.
    expect(callsOf('openApp').map((c) => c.args)).toEqual([
      { packageName: 'com.tarvo.android' },
      { packageName: 'com.tarvo.android' },
    ]);
  });

  it('opens auto-watering directly and the shop after its version check, once per double tap', async () => {
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: '自动浇水' }));
    await waitFor(() => expect(callsOf('openUniMP')).toHaveLength(1));
    expect(callsOf('openUniMP')[0].args).toMatchObject({
      appId: '__VAD__O98V03U',
      path: '/pages/index/autoWaterActive',
    });
    const versionChecks = (appId: string) =>
      callsOf('getUniMPVersion').filter((c) => c.args?.appId === appId);
    // If each version check so far was for the main mini-program, both counts are equal; a check
    // for any other id would make the total larger.
    expect(versionChecks('__VAD__O98V03U')).toHaveLength(callsOf('getUniMPVersion').length);

    const shop = screen.getByRole('button', { name: '工分商城' });
    // The two clicks follow each other without waiting, so the second arrives while the first
    // action is still running.
    fireEvent.click(shop);
    fireEvent.click(shop);
    await waitFor(() => expect(callsOf('openUniMP')).toHaveLength(2));
    // Index 1, because the auto-watering call above is still first in the list.
    expect(callsOf('openUniMP')[1].args).toMatchObject({ appId: '__UNI__FFC368E', path: '' });
    expect(versionChecks('__UNI__FFC368E')).toHaveLength(1);
  });

  it('opens the travel and welfare mini-programs once they are current', async () => {
    // The sandbox publishes version 1 of both.
    installedMiniProgramVersion = 1;
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: '翠鹭出行' }));
    // Waiting for the first opening before the second tap fixes the order of the two ids compared
    // at the end.
    await waitFor(() => expect(callsOf('openUniMP')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '翠鹭公益' }));
    await waitFor(() => expect(callsOf('openUniMP')).toHaveLength(2));
    expect(callsOf('openUniMP').map((c) => c.args?.appId)).toEqual(['__UNI__75FD4F3', '__UNI__162360E']);
  });
});
