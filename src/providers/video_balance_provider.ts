// The member's work-point wallet: the wallet record, the frozen amount and six typed history
// tabs that load page by page.
//
// Each tab keeps a request generation that a refresh and `clearData` advance; the answer to a
// page asked for in an older generation is dropped, so a refresh never gets an old page mixed in
// and nothing refills the wallet after the screen closed or the member signed out. A page that
// fails keeps the rows already shown and is asked for again next time.
import { VideoBalanceApi } from '../api/video_balance_api';
import { BeanNumLog } from '../models/bean_num_log';
import { isJsonObject, type JsonValue } from '../models/json_read';
import { VideoBeanMemberModal } from '../models/video_bean_member_modal';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { debugPrint, errorText, withoutPersonalData } from '../utils/debug_log';
import { onSessionEnd } from './session_events';

export interface HistoryTab {
  resourceType: number;
  label: string;
  pageNum: number;
  isLoading: boolean;
  hasMore: boolean;
}

const TAB_LABELS: readonly string[] = ['全部', '任务收入', '兑换任务', '推荐奖励', '划转', '转入工分'];

function initialTabs(): HistoryTab[] {
  return TAB_LABELS.map((label, index) => ({
    resourceType: index,
    label,
    pageNum: 1,
    isLoading: false,
    hasMore: true,
  }));
}

/** What one history tab's list draws; the same object until that tab changes, so a screen that
 *  follows one tab redraws only for its own changes. */
export interface HistoryTabState {
  /** The tab's entry in `beanNumLogCache` (undefined before its first page). */
  readonly entry: readonly BeanNumLog[] | undefined;
  readonly rows: readonly BeanNumLog[];
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  /** The last page failed (the list offers a retry). */
  readonly failed: boolean;
}

const NO_ROWS: readonly BeanNumLog[] = [];

/** One history page as it came back: rows, an empty page (the end), or a failure. */
type PageAnswer = { kind: 'rows'; rows: BeanNumLog[] } | { kind: 'empty' } | { kind: 'failed' };

export class VideoBalanceProvider extends ChangeNotifier {
  /** The app-wide wallet empties itself when its member signs out or is switched away from. */
  static createHolder(): VideoBalanceProvider {
    const provider = new VideoBalanceProvider();
    provider._stopFollowingSession = onSessionEnd(() => provider.clearData());
    return provider;
  }

  private _stopFollowingSession: (() => void) | null = null;
  private _videoBalance: VideoBeanMemberModal | null = null;
  private _nonArrivalNum = 0;
  private _beanNumLogCache: ReadonlyMap<number, readonly BeanNumLog[]> = new Map();
  readonly tabList: HistoryTab[] = initialTabs();
  /** Per resource type: the generation whose page answers still count. */
  private readonly _generations = new Map<number, number>();
  /** Resource types whose last page request failed (the list offers a retry). */
  private readonly _failedTypes = new Set<number>();
  /** The last state handed out per tab index. */
  private readonly _tabStates: (HistoryTabState | undefined)[] = [];
  /** Advanced by `clearData`: wallet answers of an earlier session are dropped. */
  private _epoch = 0;
  private _nonArrivalRead = false;
  /** Whether the last read of the wallet record, or of the frozen amount, failed. */
  private _balanceFailed = false;
  private _nonArrivalFailed = false;

  get videoBalance(): VideoBeanMemberModal | null {
    return this._videoBalance;
  }
  set videoBalance(value: VideoBeanMemberModal | null) {
    this._videoBalance = value;
    this.notifyListeners();
  }

  /** Work points still frozen ("冻结中"). */
  get nonArrivalNum(): number {
    return this._nonArrivalNum;
  }
  set nonArrivalNum(value: number) {
    this._nonArrivalNum = value;
    this.notifyListeners();
  }

  /** Whether the frozen amount has been read since the wallet was last cleared. */
  get nonArrivalRead(): boolean {
    return this._nonArrivalRead;
  }

  /** A figure could not be read and none is shown for it: the header offers a retry. */
  get figuresFailed(): boolean {
    return (this._balanceFailed && !this._videoBalance) || (this._nonArrivalFailed && !this._nonArrivalRead);
  }

  /** History rows loaded so far per resource type. */
  get beanNumLogCache(): ReadonlyMap<number, readonly BeanNumLog[]> {
    return this._beanNumLogCache;
  }
  set beanNumLogCache(value: ReadonlyMap<number, readonly BeanNumLog[]>) {
    this._beanNumLogCache = value;
    this.notifyListeners();
  }

  /** Whether the tab's last page failed to load (and will be asked for again). */
  loadFailed(index: number): boolean {
    const tab = this.tabList[index];
    return tab !== undefined && this._failedTypes.has(tab.resourceType);
  }

  /** The tab's list state: a new object only after a change to that tab (see `HistoryTabState`). */
  tabState(index: number): HistoryTabState | undefined {
    const tab = this.tabList[index];
    if (!tab) return undefined;
    const entry = this._beanNumLogCache.get(tab.resourceType);
    const failed = this._failedTypes.has(tab.resourceType);
    const last = this._tabStates[index];
    if (
      last &&
      last.entry === entry &&
      last.isLoading === tab.isLoading &&
      last.hasMore === tab.hasMore &&
      last.failed === failed
    ) {
      return last;
    }
    const next = { entry, rows: entry ?? NO_ROWS, isLoading: tab.isLoading, hasMore: tab.hasMore, failed };
    this._tabStates[index] = next;
    return next;
  }

  /** Loads the wallet record; a failed request keeps the record already shown. */
  async getVideoBalance(): Promise<void> {
    const epoch = this._epoch;
    try {
      const data = await VideoBalanceApi.getVideoBeanMember();
      debugPrint(`工分数据: ${withoutPersonalData(data)}`);
      if (epoch !== this._epoch) return;
      // An answer without a record keeps the one shown rather than showing balances of 0.
      if (!isJsonObject(data)) throw new TypeError('wallet record: expected a JSON object');
      this._balanceFailed = false;
      this.videoBalance = VideoBeanMemberModal.fromJson(data);
    } catch (error) {
      debugPrint(`Error fetching video balance: ${errorText(error)}`);
      if (epoch !== this._epoch) return;
      this._balanceFailed = true;
      this.notifyListeners();
    }
  }

  /** Loads the frozen amount; a failed request keeps the amount already shown. */
  async getNonArrivalBean(): Promise<void> {
    const epoch = this._epoch;
    let data: JsonValue;
    try {
      data = await VideoBalanceApi.getNonArrivalBean();
    } catch (error) {
      debugPrint(`Error fetching non-arrival bean: ${errorText(error)}`);
      this._nonArrivalReadFailed(epoch);
      return;
    }
    debugPrint(`冻结中数据: ${withoutPersonalData(data)}`);
    if (epoch !== this._epoch) return;
    if (!isJsonObject(data)) {
      debugPrint('Error fetching non-arrival bean: expected a JSON object');
      this._nonArrivalReadFailed(epoch);
      return;
    }
    this._nonArrivalRead = true;
    this._nonArrivalFailed = false;
    const amount = data.nonArrivalNum;
    if (typeof amount === 'number' && Number.isFinite(amount)) {
      this.nonArrivalNum = amount;
      return;
    }
    // An answer without a usable figure means the server has none for us.
    debugPrint('Error fetching non-arrival bean: "nonArrivalNum": expected a number');
    this.nonArrivalNum = 0;
  }

  private _nonArrivalReadFailed(epoch: number): void {
    if (epoch !== this._epoch) return;
    this._nonArrivalFailed = true;
    this.notifyListeners();
  }

  /**
   * Loads the next page of a tab, or page 1 again when `refresh` is set (also while a page of the
   * same tab is in flight: that answer is then dropped).
   */
  async loadMoreData(index: number, { refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const tab = this.tabList[index];
    if (!tab) return;
    if (!refresh && (!tab.hasMore || tab.isLoading)) return;
    const type = tab.resourceType;
    if (refresh) {
      this._generations.set(type, this._generation(type) + 1);
      tab.pageNum = 1;
      this._beanNumLogCache = this._withEntry(type, []);
    }
    const generation = this._generation(type);
    const pageNum = tab.pageNum;
    this._failedTypes.delete(type);
    this.updateTabList(index, true);

    const answer = await this._fetchPage(pageNum, type);
    if (generation !== this._generation(type)) return;

    tab.isLoading = false;
    tab.hasMore = true;
    if (answer.kind === 'rows') {
      this._beanNumLogCache = this._withEntry(type, [
        ...(this._beanNumLogCache.get(type) ?? []),
        ...answer.rows,
      ]);
      tab.pageNum = pageNum + 1;
    } else if (answer.kind === 'empty') {
      if (!this._beanNumLogCache.has(type)) this._beanNumLogCache = this._withEntry(type, []);
      tab.pageNum = pageNum + 1;
      tab.hasMore = false;
    } else {
      if (!this._beanNumLogCache.has(type)) this._beanNumLogCache = this._withEntry(type, []);
      this._failedTypes.add(type);
    }
    this.notifyListeners();
    debugPrint(`加载更多数据，当前页码: ${tab.pageNum}`);
  }

  private async _fetchPage(pageNum: number, resourceType: number): Promise<PageAnswer> {
    try {
      const data = await VideoBalanceApi.getBeanNumLog(pageNum, resourceType);
      debugPrint(`工分明细数据: ${withoutPersonalData(data)}`);
      if (!isJsonObject(data)) throw new TypeError('history page: expected a JSON object');
      const records = data.records ?? [];
      if (!Array.isArray(records)) throw new TypeError('"records": expected a list');
      const rows = records.map((row) => BeanNumLog.fromJson(row));
      return rows.length === 0 ? { kind: 'empty' } : { kind: 'rows', rows };
    } catch (error) {
      debugPrint(`Error fetching bean num log: ${errorText(error)}`);
      return { kind: 'failed' };
    }
  }

  private _generation(resourceType: number): number {
    return this._generations.get(resourceType) ?? 0;
  }

  /** A new map with a new entry, so that holders of the previous map never see it change. */
  private _withEntry(resourceType: number, rows: readonly BeanNumLog[]): Map<number, readonly BeanNumLog[]> {
    const next = new Map(this._beanNumLogCache);
    next.set(resourceType, rows);
    return next;
  }

  /** Marks a tab loading or idle (and able to load more); an index outside the tabs is ignored. */
  updateTabList(index: number, isLoading: boolean): void {
    if (index < 0 || index >= this.tabList.length) return;
    this.tabList[index].isLoading = isLoading;
    this.tabList[index].hasMore = true;
    this.notifyListeners();
  }

  /** Back to the initial state, without telling anyone; answers still on their way are dropped. */
  clearData(): void {
    this._epoch++;
    this._videoBalance = null;
    this._nonArrivalNum = 0;
    this._nonArrivalRead = false;
    this._balanceFailed = false;
    this._nonArrivalFailed = false;
    this._beanNumLogCache = new Map();
    this._failedTypes.clear();
    for (const tab of this.tabList) {
      this._generations.set(tab.resourceType, this._generation(tab.resourceType) + 1);
      tab.pageNum = 1;
      tab.isLoading = false;
      tab.hasMore = true;
    }
  }

  onPageDispose(): void {
    debugPrint('VideoBalanceProvider: 页面退出，清理数据');
    this.clearData();
  }

  override dispose(): void {
    this._stopFollowingSession?.();
    this.clearData();
    super.dispose();
  }
}
