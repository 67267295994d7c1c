// The member's work-point wallet: the wallet record, the frozen amount and six typed history
// tabs that load page by page.
import type { BeanNumLog } from '../models/bean_num_log';
import type { VideoBeanMemberModal } from '../models/video_bean_member_modal';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { debugPrint } from '../utils/debug_log';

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

export class VideoBalanceProvider extends ChangeNotifier {
  private _videoBalance: VideoBeanMemberModal | null = null;
  private _nonArrivalNum = 0;
  private _beanNumLogCache: ReadonlyMap<number, readonly BeanNumLog[]> = new Map();
  readonly tabList: HistoryTab[] = initialTabs();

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

  /** History rows loaded so far per resource type. */
  get beanNumLogCache(): ReadonlyMap<number, readonly BeanNumLog[]> {
    return this._beanNumLogCache;
  }
  set beanNumLogCache(value: ReadonlyMap<number, readonly BeanNumLog[]>) {
    this._beanNumLogCache = value;
    this.notifyListeners();
  }

  /** Marks a tab loading or idle (and able to load more); an index outside the tabs is ignored. */
  updateTabList(index: number, isLoading: boolean): void {
    if (index < 0 || index >= this.tabList.length) return;
    this.tabList[index].isLoading = isLoading;
    this.tabList[index].hasMore = true;
    this.notifyListeners();
  }

  /** Back to the initial state, without telling anyone. */
  clearData(): void {
    this._videoBalance = null;
    this._nonArrivalNum = 0;
    this._beanNumLogCache = new Map();
    for (const tab of this.tabList) {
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
    this.clearData();
    super.dispose();
  }
}
