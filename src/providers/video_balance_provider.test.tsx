/*
 * Checks the state handling of `VideoBalanceProvider` that needs no requests: initial values,
 * notifications, tab updates and clearing. Each test gets a new provider whose single listener
 * counts notifications in `notified`. `fill` puts the provider into a used state, from which the
 * clearing tests must get back to `initialTabs`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BeanNumLog } from '../models/bean_num_log';
import type { VideoBeanMemberModal } from '../models/video_bean_member_modal';
import { clearDebugLines, debugLines } from '../utils/debug_log';
import { VideoBalanceProvider } from './video_balance_provider';

const initialTabs = [
  [0, '全部'],
  [1, '任务收入'],
  [2, '兑换任务'],
  [3, '推荐奖励'],
  [4, '划转'],
  [5, '转入工分'],
].map(([resourceType, label]) => ({ resourceType, label, pageNum: 1, isLoading: false, hasMore: true }));

let provider: VideoBalanceProvider;
let notified: number;

beforeEach(() => {
  provider = new VideoBalanceProvider();
  notified = 0;
  provider.addListener(() => notified++);
  clearDebugLines();
});

/** A wallet with something in every field and two tabs part-way through their history. */
function fill(): void {
  provider.videoBalance = {} as VideoBeanMemberModal;
  provider.nonArrivalNum = 12.5;
  provider.beanNumLogCache = new Map([[1, [{} as BeanNumLog]]]);
  // Written straight to the tab objects, which notifies nobody; tab 1 is left loading to show that
  // clearing also resets that flag.
  Object.assign(provider.tabList[1], { pageNum: 4, isLoading: true, hasMore: false });
  Object.assign(provider.tabList[5], { pageNum: 2, hasMore: false });
  // Discards the three notifications from the setters above.
  notified = 0;
}

describe('VideoBalanceProvider', () => {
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
    provider.tabList[5].hasMore = false;
    // Copied by value, because `updateTabList` changes the tab objects in place.
    const before = JSON.parse(JSON.stringify(provider.tabList));
    provider.updateTabList(index, true);
    if (applies) {
      expect(provider.tabList[index]).toMatchObject({ isLoading: true, hasMore: true, pageNum: 1 });
      expect(notified).toBe(1);
    } else {
      // -1 and 6 lie just outside the valid range 0 to 5, so the call returns before it changes or
      // notifies anything.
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
    expect(notified).toBe(0);
  });

  it('on leaving the wallet screen logs and clears; dispose clears and drops the listeners', () => {
    fill();
    provider.onPageDispose();
    // The whole log is compared, so clearing itself must not print a line.
    expect(debugLines()).toEqual(['VideoBalanceProvider: 页面退出，清理数据']);
    expect(provider.tabList).toEqual(initialTabs);

    // Needed again, as leaving the screen has just emptied everything.
    fill();
    provider.dispose();
    expect(provider.nonArrivalNum).toBe(0);
    expect(provider.hasListeners).toBe(false);
  });
});
