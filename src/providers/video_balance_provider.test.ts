/*
 * Exercises `VideoBalanceProvider` against a sandboxed backend: its plain state, the paging of its
 * history tabs, and the two wallet figures. A fresh provider and a zeroed notification counter
 * precede each test, and the groups that load data also sign in first, after the sandbox reset and
 * boot. Tests then call the loaders, sometimes with a fault set beforehand, and compare the rows,
 * tab fields and debug lines that result. Several start a load without awaiting it, because the
 * provider changes its tab synchronously before the request is answered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sp } from '../core/globals';
import type { BeanNumLog } from '../models/bean_num_log';
import type { VideoBeanMemberModal } from '../models/video_bean_member_modal';
import { bootGlobals } from '../test/app_fixture';
import { DEMO, envelope } from '../test/fixtures';
import { clearFaults, loginToken, resetSandbox, setFault, withSandbox } from '../test/sandbox_fixture';
import { clearDebugLines, debugLines } from '../utils/debug_log';
import { VideoBalanceProvider } from './video_balance_provider';

withSandbox();

/**
 * Written out by hand so that a changed label or order in the provider shows up. `resourceType`
 * equals the position in the list, which lets the tests use one number both as tab index and as
 * cache key.
 */
const initialTabs = [
  [0, '全部'],
  [1, '任务收入'],
  [2, '兑换任务'],
  [3, '推荐奖励'],
  [4, '划转'],
  [5, '转入工分'],
].map(([resourceType, label]) => ({ resourceType, label, pageNum: 1, isLoading: false, hasMore: true }));

// 翠鹭小农's "推荐奖励" (index 3): 14 lines, so pages of 10 and 4, then an empty page.
const REFERRALS = 3;
const HISTORY = 'video/beanNumLog';

let provider: VideoBalanceProvider;
let notified: number;

async function signIn(phone = '13800138000', password = 'cuilu123'): Promise<void> {
  await sp.setString('token', await loginToken(phone, password));
}

beforeEach(async () => {
  await resetSandbox();
  await bootGlobals();
  provider = new VideoBalanceProvider();
  notified = 0;
  provider.addListener(() => notified++);
  // Runs last so that lines logged while booting don't count; some tests compare the whole log.
  clearDebugLines();
});

/**
 * Undefined until the type has an entry in the cache, and an empty array once a page came back
 * empty or failed. The tests rely on that difference.
 */
const rows = (type: number) => provider.beanNumLogCache.get(type);
const ids = (type: number) => rows(type)?.map((r) => r.id);
/**
 * A copy, because the provider changes its tab objects in place.
 */
const tab = (index: number) => ({ ...provider.tabList[index] });

/** A wallet with something in every field and two tabs part-way through their history. */
function fill(): void {
  provider.videoBalance = {} as VideoBeanMemberModal;
  provider.nonArrivalNum = 12.5;
  provider.beanNumLogCache = new Map([[1, [{} as BeanNumLog]]]);
  Object.assign(provider.tabList[1], { pageNum: 4, isLoading: true, hasMore: false });
  Object.assign(provider.tabList[5], { pageNum: 2, hasMore: false });
  // The three setters above each notified, so the count starts over; the `Object.assign` calls
  // write to the tabs directly and notify nobody.
  notified = 0;
}

describe('VideoBalanceProvider state', () => {
  it('starts with the six tabs in order, each on page 1 with more to load', () => {
    expect(provider.tabList).toEqual(initialTabs);
    expect([provider.videoBalance, provider.nonArrivalNum, provider.beanNumLogCache.size]).toEqual([
      null,
      0,
      0,
    ]);
  });

  it('tells its listeners of every field set through its setter', () => {
    provider.videoBalance = {} as VideoBeanMemberModal;
    provider.nonArrivalNum = 3;
    provider.beanNumLogCache = new Map();
    expect(notified).toBe(3);
  });

  it.each([
    [0, true],
    [5, true],
    [-1, false],
    [6, false],
  ])('updateTabList(%i) changes the tab and notifies: %s', (index, applies) => {
    // Makes the case for index 5 meaningful: `updateTabList` has to turn `hasMore` back to true.
    provider.tabList[5].hasMore = false;
    // A deep copy is needed, since a plain reference would change along with the tabs and the
    // comparison for -1 and 6 could not fail.
    const before = JSON.parse(JSON.stringify(provider.tabList));
    provider.updateTabList(index, true);
    if (applies) {
      expect(provider.tabList[index]).toMatchObject({ isLoading: true, hasMore: true, pageNum: 1 });
      expect(notified).toBe(1);
    } else {
      expect(provider.tabList).toEqual(before);
      expect(notified).toBe(0);
    }
  });

  it('clearData resets every field and tab without telling anyone', () => {
    fill();
    provider.clearData();
    expect(provider.tabList).toEqual(initialTabs);
    expect([provider.videoBalance, provider.nonArrivalNum, provider.beanNumLogCache.size]).toEqual([
      null,
      0,
      0,
    ]);
    // `clearData` writes the private fields and not the setters, so the count stays at 0.
    expect(notified).toBe(0);
  });

  it('on leaving the wallet screen logs and clears; dispose clears and drops the listeners', () => {
    fill();
    provider.onPageDispose();
    expect(debugLines()).toEqual(['VideoBalanceProvider: 页面退出，清理数据']);
    expect(provider.tabList).toEqual(initialTabs);

    // Filled again because `onPageDispose` has already emptied the provider, and `dispose` would
    // otherwise have nothing to clear.
    fill();
    provider.dispose();
    expect(provider.nonArrivalNum).toBe(0);
    expect(provider.hasListeners).toBe(false);
  });
});

describe('VideoBalanceProvider history paging', () => {
  beforeEach(() => signIn());

  it('pages a tab to its end: rows in order, then an empty page stops it', async () => {
    await provider.loadMoreData(REFERRALS);
    expect(rows(REFERRALS)).toHaveLength(10);
    expect(tab(REFERRALS)).toMatchObject({ pageNum: 2, hasMore: true, isLoading: false });
    const firstPage = ids(REFERRALS);

    await provider.loadMoreData(REFERRALS);
    expect(rows(REFERRALS)).toHaveLength(14);
    expect(ids(REFERRALS)?.slice(0, 10)).toEqual(firstPage);
    expect(rows(REFERRALS)?.every((r) => r.sourceType === 3)).toBe(true);

    // Page 2 brought only 4 rows, yet a short page doesn't end the tab. Only this third, empty
    // page sets `hasMore` to false, and it still advances the number, so `pageNum` goes 1, 2, 3,
    // 4.
    await provider.loadMoreData(REFERRALS);
    expect(rows(REFERRALS)).toHaveLength(14);
    expect(tab(REFERRALS)).toMatchObject({ pageNum: 4, hasMore: false, isLoading: false });

    // An exhausted tab asks for nothing more, until a refresh starts it over.
    clearDebugLines();
    await provider.loadMoreData(REFERRALS);
    // `loadMoreData` returns before the request and before its closing debug line, so an empty log
    // shows that nothing was asked for.
    expect(debugLines()).toEqual([]);
    await provider.loadMoreData(REFERRALS, { refresh: true });
    expect(rows(REFERRALS)).toHaveLength(10);
    expect(tab(REFERRALS)).toMatchObject({ pageNum: 2, hasMore: true });
  });

  it('a first page with no rows leaves the tab empty and exhausted on page 2', async () => {
    await signIn(DEMO.qinghe.phone, DEMO.qinghe.password); // 青禾 has no task income
    await provider.loadMoreData(1);
    expect(rows(1)).toEqual([]);
    expect(tab(1)).toMatchObject({ pageNum: 2, hasMore: false, isLoading: false });
    expect(debugLines()).toContain('加载更多数据，当前页码: 2');
  });

  it('tabs page independently', async () => {
    // Both loads overlap. Each adds its rows to the cache as it stands when its answer arrives,
    // not to a copy taken earlier, so neither overwrites the other's entry.
    await Promise.all([provider.loadMoreData(0), provider.loadMoreData(2)]);
    expect(rows(0)).toHaveLength(10);
    expect(rows(2)?.every((r) => r.sourceType === 2)).toBe(true);
    expect([tab(0).pageNum, tab(2).pageNum, tab(1).pageNum]).toEqual([2, 2, 1]);
  });

  it("a tab's list state changes with that tab only", async () => {
    await provider.loadMoreData(0);
    const [all, referrals] = [provider.tabState(0), provider.tabState(REFERRALS)];
    // `toBe` checks identity: with entry, loading, `hasMore` and failure unchanged, the object
    // handed out before is returned again.
    expect(provider.tabState(0)).toBe(all);
    expect(all).toMatchObject({ rows: rows(0), isLoading: false, hasMore: true, failed: false });
    expect(referrals).toMatchObject({ entry: undefined, rows: [] });

    // Not awaited: the tab is marked as loading before the first `await` inside `loadMoreData`, so
    // the next line can already see it.
    const loading = provider.loadMoreData(REFERRALS);
    expect(provider.tabState(REFERRALS)).toMatchObject({ isLoading: true });
    await loading;
    expect(provider.tabState(REFERRALS)).toMatchObject({ rows: rows(REFERRALS), isLoading: false });
    expect(provider.tabState(REFERRALS)?.rows).toHaveLength(10);
    // Loading and paging another tab hands out the same object for this one.
    expect(provider.tabState(0)).toBe(all);

    await setFault({ path: HISTORY, times: 1, status: 502 });
    await provider.loadMoreData(0);
    expect(provider.tabState(0)).toMatchObject({ failed: true, rows: rows(0) });
    expect(provider.tabState(9)).toBeUndefined();
  });

  it('a refresh empties the rows at once and ends with page 1 only', async () => {
    // Awaited one by one, because a call made while the tab is loading returns at once and would
    // add no page. Three pages of 10 give 30 rows.
    for (let i = 0; i < 3; i++) await provider.loadMoreData(0);
    expect(rows(0)).toHaveLength(30);
    const seen = provider.beanNumLogCache;
    const refreshing = provider.loadMoreData(0, { refresh: true });
    expect(rows(0)).toEqual([]);
    expect(tab(0)).toMatchObject({ pageNum: 1, isLoading: true });
    await refreshing;
    expect(rows(0)).toHaveLength(10);
    expect(tab(0).pageNum).toBe(2);
    expect(seen.get(0)).toHaveLength(30); // an earlier map is never changed
  });

  // The last three cases are answers that `_fetchPage` rejects by throwing; one bad row fails its
  // whole page. All four end as the same `failed` answer.
  it.each([
    ['a server error', { status: 500 }],
    ['data that is not an object', { rawBody: envelope('records') }],
    ['records that are not a list', { rawBody: envelope({ records: {} }) }],
    ['a malformed row', { rawBody: envelope({ records: [{ id: 'x' }] }) }],
  ])('a page that fails with %s keeps the rows and is asked for again', async (_, fault) => {
    await provider.loadMoreData(REFERRALS);
    const firstPage = ids(REFERRALS);
    await setFault({ path: HISTORY, times: 1, ...fault });
    await provider.loadMoreData(REFERRALS);
    expect(ids(REFERRALS)).toEqual(firstPage);
    // The page number stays at 2 after the failure, so the next call asks for the same page and
    // its 4 rows bring the total to 14, with no gap or duplicate.
    expect(tab(REFERRALS)).toMatchObject({ pageNum: 2, hasMore: true, isLoading: false });
    expect(provider.loadFailed(REFERRALS)).toBe(true);
    expect(debugLines().some((l) => l.startsWith('Error fetching bean num log: '))).toBe(true);

    await provider.loadMoreData(REFERRALS);
    expect(rows(REFERRALS)).toHaveLength(14);
    expect(provider.loadFailed(REFERRALS)).toBe(false);
  });

  it('a failed first page leaves an empty entry (no reload on selection) and a retry', async () => {
    await setFault({ path: HISTORY, times: 1, status: 502 });
    await provider.loadMoreData(4);
    // An empty array and not undefined: a failure creates the entry if there is none, while
    // `pageNum` stays at 1 for the retry.
    expect(rows(4)).toEqual([]);
    expect(provider.loadFailed(4)).toBe(true);
    expect(tab(4)).toMatchObject({ pageNum: 1, hasMore: true });
  });

  it('drops a page that was asked for before a refresh', async () => {
    await provider.loadMoreData(0);
    // The delay applies once and is meant for page 2, requested first, so that its answer comes in
    // after the refresh.
    await setFault({ path: HISTORY, times: 1, delayMs: 400 });
    const stalePage2 = provider.loadMoreData(0);
    const refresh = provider.loadMoreData(0, { refresh: true });
    await refresh;
    // Waits for the late answer before checking. The refresh advanced the tab's generation, so
    // page 2 no longer matches and is dropped: 10 rows remain, not 20.
    await stalePage2;
    expect(rows(0)).toHaveLength(10);
    expect(tab(0)).toMatchObject({ pageNum: 2, isLoading: false, hasMore: true });
  });

  it('refills nothing after clearData, also when the answers arrive later', async () => {
    await setFault({ path: 'video/*', delayMs: 300 });
    const loading = [provider.loadMoreData(0), provider.getVideoBalance(), provider.getNonArrivalBean()];
    // Called while all three requests are pending. It advances the tab generations, which stops
    // the history page, and the epoch, which stops the two figures.
    provider.clearData();
    await Promise.all(loading);
    expect([provider.beanNumLogCache.size, provider.videoBalance, provider.nonArrivalNum]).toEqual([
      0,
      null,
      0,
    ]);
    expect(provider.tabList).toEqual(initialTabs);
    await clearFaults();
  });
});

describe('VideoBalanceProvider wallet figures', () => {
  beforeEach(() => signIn());

  it('loads the wallet record and the frozen amount', async () => {
    await Promise.all([provider.getVideoBalance(), provider.getNonArrivalBean()]);
    expect(provider.videoBalance).toMatchObject({ convertNum: 1268.45, num: 320, autoDays: 27 });
    expect(typeof provider.videoBalance?.walletAddr).toBe('string');
    expect(provider.nonArrivalNum).toBe(56.3);
    expect(debugLines().some((l) => l.startsWith('工分数据: {'))).toBe(true);
  });

  it('logs no wallet address and no phone number of the wallet or its history', async () => {
    await Promise.all([provider.getVideoBalance(), provider.getNonArrivalBean()]);
    for (const index of provider.tabList.keys()) await provider.loadMoreData(index);
    const walletAddr = provider.videoBalance!.walletAddr;
    // Makes sure there was history to log; with no rows the checks below would prove little.
    expect(rows(REFERRALS)!.length).toBeGreaterThan(0);
    // One line per tab, as each of the six was asked for a single page.
    expect(debugLines().filter((l) => l.startsWith('工分明细数据: {'))).toHaveLength(6);
    for (const line of debugLines()) {
      expect(line).not.toContain(walletAddr);
      // Matches eleven digits in the form of the sign-in number 13800138000: a 1, a digit from 3
      // to 9, then nine more.
      expect(line).not.toMatch(/1[3-9]\d{9}/);
    }
  });

  it.each([
    ['a failed refresh', { status: 500 }],
    ['a body that is no envelope', { rawBody: 'not json' }],
    // Balances of 0 in place of the member's own would be plainly wrong.
    ['an answer without a payload', { rawBody: envelope(null) }],
  ])('%s keeps the figures already shown', async (_, fault) => {
    await Promise.all([provider.getVideoBalance(), provider.getNonArrivalBean()]);
    const shown = provider.videoBalance;
    // No `times` here, since both figure requests have to meet the fault; it is lifted at the end
    // of the test.
    await setFault({ path: 'video/*', ...fault });
    await Promise.all([provider.getVideoBalance(), provider.getNonArrivalBean()]);
    // Identity again: the failure path leaves the record object in place and doesn't build an
    // equal one.
    expect(provider.videoBalance).toBe(shown);
    expect(provider.nonArrivalNum).toBe(56.3);
    expect(debugLines().some((l) => l.startsWith('Error fetching video balance: '))).toBe(true);
    expect(debugLines().some((l) => l.startsWith('Error fetching non-arrival bean: '))).toBe(true);
    await clearFaults();
  });

  // Only a finite number is accepted. The string '12' is not converted, so it gives 0 just like a
  // missing value.
  it.each([
    [12, 12],
    ['12', 0],
    [undefined, 0],
  ])('a frozen amount answered as %j gives %d', async (value, expected) => {
    // Starts at 99 so that an expected 0 must have been written by the call and can't be the
    // initial value. Unlike a missing payload, an object without a usable figure does replace the
    // amount shown.
    provider.nonArrivalNum = 99;
    await setFault({ path: 'video/nonArrivalBean', times: 1, rawBody: envelope({ nonArrivalNum: value }) });
    await provider.getNonArrivalBean();
    expect(provider.nonArrivalNum).toBe(expected);
  });
});
