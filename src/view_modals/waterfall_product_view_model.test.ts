/*
 * Runs one view model against a sandbox back end and checks how products, hasMore, loadFailed and
 * pageNum move after full, short, empty, unreadable and failed pages. Before each test the sandbox
 * is reset, the shared `vm` is replaced and the debug log emptied, because log lines are asserted
 * too. The paging tests go through the real 100 ms debounce and wait on change notifications,
 * while the debounce tests use a fake clock and a stubbed request. Feed sizes and faults have to
 * be set before the page that should meet them is loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootGlobals } from '../test/app_fixture';
import { envelope } from '../test/fixtures';
import {
  clearFaults,
  lastRequest,
  resetSandbox,
  sandboxControl,
  setFault,
  withSandbox,
} from '../test/sandbox_fixture';
import { clearDebugLines, debugLines } from '../utils/debug_log';
import { WaterfallProductViewModel } from './waterfall_product_view_model';

withSandbox();

const FEED = 'single/pms/goods/list';
let vm: WaterfallProductViewModel;

beforeEach(async () => {
  await resetSandbox();
  await bootGlobals();
  vm = new WaterfallProductViewModel();
  // Cleared last, so that nothing logged during boot can satisfy an assertion.
  clearDebugLines();
});

// Cancels a load still waiting out its debounce, which could otherwise fire during the next test.
afterEach(() => vm.dispose());

/** Asks for the next page and resolves once its request has ended. */
function loadPage(): Promise<void> {
  // Call it only while no request runs: `loadProducts` would return early, the listener would hear
  // just the end of the old request with `started` still false, and the promise would never
  // resolve.
  return new Promise((resolve) => {
    let started = false;
    const listener = () => {
      if (vm.isLoading) started = true;
      else if (started) {
        vm.removeListener(listener);
        resolve();
      }
    };
    vm.addListener(listener);
    vm.loadProducts();
  });
}

const feedSize = (count: number) => sandboxControl('POST', '/__sandbox/products', { count });

describe('WaterfallProductViewModel paging', () => {
  it('pages forward until a short page, asking with pageNum and recommandStatus "1"', async () => {
    await feedSize(14);
    await loadPage();
    expect(vm.products).toHaveLength(10);
    expect(vm).toMatchObject({ hasMore: true, pageNum: 2, isLoading: false, loadFailed: false });
    expect((await lastRequest(FEED)).query).toEqual({ pageNum: '1', recommandStatus: '1' });
    expect(debugLines()).toContain('加载商品数据成功: 10 条');
    expect(debugLines().some((l) => l.startsWith('第一条商品数据: {"id":2001'))).toBe(true);

    // The second page brings 4 records; 4 is not 10, so the feed ends, yet pageNum still moves to
    // 3 because the page was read.
    await loadPage();
    expect(vm.products.map((p) => p.id)).toHaveLength(14);
    expect(new Set(vm.products.map((p) => p.id)).size).toBe(14);
    expect(vm).toMatchObject({ hasMore: false, pageNum: 3 });
    expect((await lastRequest(FEED)).query.pageNum).toBe('2');
  });

  // A feed of exactly 10 looks unfinished after page 1, so it takes a second request to find the
  // end. An empty list still counts as a page read, hence pageNum 3.
  it('ends on an empty page after a full one, appending nothing', async () => {
    await feedSize(10);
    await loadPage();
    await loadPage();
    expect(vm.products).toHaveLength(10);
    expect(vm).toMatchObject({ hasMore: false, pageNum: 3 });
    expect(debugLines()).toContain('加载商品数据成功: 0 条');
  });

  // Without a records list nothing counts as read, so pageNum stays at 1, unlike the empty list
  // above.
  it.each([
    ['no payload', envelope(null)],
    ['no records', envelope({ total: 0 })],
    ['records that are not a list', envelope({ records: 'none' })],
  ])('ends the feed on an answer with %s', async (_, rawBody) => {
    await setFault({ path: FEED, rawBody });
    await loadPage();
    expect(vm).toMatchObject({ hasMore: false, loadFailed: false, pageNum: 1 });
    expect(vm.products).toEqual([]);
    expect(debugLines().some((l) => l.startsWith('No records found or data is null. Response: '))).toBe(true);
  });

  it.each([
    [
      'a record with its price as text',
      envelope({
        records: [{ id: 1, brandName: 'b', name: 'n', pic: 'p', price: '9.9', sale: 1, createTime: 1 }],
      }),
    ],
    ['a list where an object belongs', envelope([])],
  ])('ends the feed on a page that does not read (%s): asking again would fail again', async (_, rawBody) => {
    // A good first page comes before the fault, to show that the 10 products already held survive
    // and pageNum stays at 2.
    await loadPage();
    await setFault({ path: FEED, rawBody });
    await loadPage();
    expect(vm.products).toHaveLength(10);
    expect(vm).toMatchObject({ hasMore: false, loadFailed: false, pageNum: 2 });
    expect(debugLines().some((l) => l.startsWith('加载商品失败: '))).toBe(true);
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a refusal in the envelope', { rawBody: JSON.stringify({ code: 500, msg: '系统繁忙', data: {} }) }],
  ])('keeps the feed open after %s, and the retry asks for the same page', async (_, fault) => {
    await loadPage();
    // Both faults must reach the view model as an error `isAxiosError` accepts; that alone sets
    // loadFailed and leaves hasMore true.
    await setFault({ path: FEED, ...fault, times: 1 });
    await loadPage();
    expect(vm.products).toHaveLength(10);
    expect(vm).toMatchObject({ hasMore: true, loadFailed: true, pageNum: 2 });
    expect(debugLines().some((l) => l.startsWith('加载商品失败: '))).toBe(true);

    await clearFaults();
    await loadPage();
    expect((await lastRequest(FEED)).query.pageNum).toBe('2');
    // Ids start at 2001, so 2011 and 2012 right after the first ten prove that the retry neither
    // skipped nor repeated a page.
    expect(vm.products.map((p) => p.id).slice(10, 12)).toEqual([2011, 2012]);
    expect(vm).toMatchObject({ hasMore: true, loadFailed: false, pageNum: 3 });
  });
});

describe('WaterfallProductViewModel debounce', () => {
  // Restores the clock even when a test fails midway or, like the disposal test, never does so
  // itself.
  afterEach(() => vi.useRealTimers());

  it('starts one request 100 ms after the last of calls 30 ms apart, and none while one runs', async () => {
    vi.useFakeTimers();
    const perform = vi.spyOn(vm, '_performLoadProducts').mockResolvedValue();
    vm.loadProducts();
    await vi.advanceTimersByTimeAsync(30);
    vm.loadProducts();
    await vi.advanceTimersByTimeAsync(30);
    vm.loadProducts();
    expect(vm.isLoadPending).toBe(true);
    // The calls come at 0, 30 and 60 ms, so the last timer is due at 160: nothing at 159, one
    // request at 160.
    await vi.advanceTimersByTimeAsync(99);
    expect(perform).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(perform).toHaveBeenCalledTimes(1);

    perform.mockRestore();
    // The real method sets isLoading before its first await, so the `loadProducts` call right
    // after it must return without setting a timer.
    const request = vm._performLoadProducts();
    vm.loadProducts();
    expect(vm.isLoadPending).toBe(false);
    vi.useRealTimers();
    await request;
  });

  it('starts nothing once disposed', async () => {
    vi.useFakeTimers();
    const perform = vi.spyOn(vm, '_performLoadProducts').mockResolvedValue();
    vm.loadProducts();
    vm.dispose();
    await vi.advanceTimersByTimeAsync(200);
    expect(perform).not.toHaveBeenCalled();
  });
});
