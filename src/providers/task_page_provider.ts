// The farm game's app-wide state: today's watering progress, the member's tasks grouped by
// name, and the seed catalogue; and every operation that changes them (sowing, watering by a
// rewarded video, the real-name reminder, sign-out).
import { TaskApi } from '../api/task_api';
import { navigatorKey, sp } from '../core/globals';
import { isJsonObject, type JsonValue, readIntOr, readListOr } from '../models/json_read';
import { TaskModel } from '../models/task_model';
import { VideoTaskModal } from '../models/video_task_modal';
import { whenIdle } from '../platform/idle';
import type { BuildContext } from '../toolkit/build_context';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { Toast } from '../toolkit/toast';
import { debugPrint, errorText } from '../utils/debug_log';
import { MAIN_MINI_PROGRAM_ID, openUniMP } from '../utils/uni_mp';
import { ZjAd } from '../utils/zj_ad';
import { onSessionEnd, sessionEvents } from './session_events';
import { UserProvider } from './user_provider';

/** How long the watering scene plays after a verified rewarded video. */
export const WATERING_MS = 1400;
/** The rewarded video's loading dialog gives up when the SDK stays silent this long. */
export const AD_SILENCE_MS = 15_000;

export const CERTIFICATION_PAGE = '/pages/certification/certification';

function readRecords(answer: JsonValue): VideoTaskModal[] {
  if (!isJsonObject(answer)) return [];
  return readListOr(answer, 'records', []).map((record) => VideoTaskModal.fromJson(record));
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** How long the first of the farm's first two answers waits for the other. */
export const FIRST_LOAD_PAIR_MS = 150;

/**
 * Carries out the answers' changes together when they come within `waitMs` of the first, so the
 * screen is redrawn once for both; a later one is carried out when it comes.
 */
async function togetherWhenClose(reads: readonly Promise<() => void>[], waitMs: number): Promise<void> {
  await Promise.race(reads);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
  });
  const all = await Promise.race([Promise.all(reads), late]);
  clearTimeout(timer);
  if (all) {
    for (const apply of all) apply();
    return;
  }
  for (const read of reads) void read.then((apply) => apply());
}

export class TaskPageProvider extends ChangeNotifier {
  /** The app-wide farm empties itself when its member signs out or is switched away from. */
  static createHolder(): TaskPageProvider {
    const provider = new TaskPageProvider();
    const stopClearing = onSessionEnd(() => provider.clearData());
    // A member signing in has a farm nobody has asked for yet.
    const stopForgetting = sessionEvents.on((event) => {
      if (event.kind === 'signedIn') provider._farmAsked = false;
    });
    provider._stopFollowingSession = () => {
      stopClearing();
      stopForgetting();
    };
    return provider;
  }

  private _stopFollowingSession: (() => void) | null = null;
  private _isWatering = false;
  private _totalProcess = 0;
  private _taskProcess = 0;
  private _taskData = new Map<string, TaskModel[]>();
  private _videoTaskList: VideoTaskModal[] = [];
  private _busy = false;
  private _catalogueLoads = 0;
  private _catalogueAsked = false;
  private _sowings = 0;
  private _taskListRead = false;
  /** Whether the signed-in member's tasks and progress have been asked for by `loadFarm`. */
  private _farmAsked = false;
  /** Advanced by `clearData`: answers asked for before a sign-out are dropped, so the farm of
   *  the member who left never comes back under the next one. */
  private _epoch = 0;

  get isWatering(): boolean {
    return this._isWatering;
  }
  set isWatering(value: boolean) {
    this._isWatering = value;
    this.notifyListeners();
  }

  /** Today's maximum of rewarded watches; 0 means none and hides the progress section. */
  get totalProcess(): number {
    return this._totalProcess;
  }
  set totalProcess(value: number) {
    this._totalProcess = value;
    this.notifyListeners();
  }

  /** Watches done today. */
  get taskProcess(): number {
    return this._taskProcess;
  }
  set taskProcess(value: number) {
    this._taskProcess = value;
    this.notifyListeners();
  }

  /** The member's tasks by task name, names in first-seen order, lists in server order. */
  get taskData(): ReadonlyMap<string, TaskModel[]> {
    return this._taskData;
  }
  set taskData(value: Map<string, TaskModel[]>) {
    this._taskData = value;
    this._taskListRead = true;
    this.notifyListeners();
  }

  /** Whether the member's tasks have been read since the start or the last sign-out, so an empty
   *  `taskData` can be told from one not known yet. */
  get taskListRead(): boolean {
    return this._taskListRead;
  }

  /** The seed catalogue: novice records, then regular ones; empty means not loaded. */
  get videoTaskList(): readonly VideoTaskModal[] {
    return this._videoTaskList;
  }
  set videoTaskList(value: VideoTaskModal[]) {
    this._videoTaskList = value;
    this.notifyListeners();
  }

  /** Seeds sown in this run; the farm brings the new crop into view after each. */
  get sowings(): number {
    return this._sowings;
  }

  /** True while a catalogue load runs, so the seed store can tell "loading" from "nothing on offer". */
  get isLoadingVideoTaskList(): boolean {
    return this._catalogueLoads > 0;
  }

  /** Whether the catalogue has been asked for since the start or the last sign-out: an empty
   *  catalogue that was asked for stays empty until someone asks again on purpose. */
  get catalogueAsked(): boolean {
    return this._catalogueAsked;
  }

  /**
   * The farm's first load: the member's tasks and today's progress, once per member. The login
   * asks at the sign-in, so the answers come while the new tab shell slides in; that shell's farm
   * then asks nothing more when it first shows. Pull-to-refresh and sowing reload on their own.
   */
  loadFarm(): void {
    if (this._farmAsked) return;
    this._farmAsked = true;
    void togetherWhenClose([this._readMyTaskList(), this._readTaskProcess()], FIRST_LOAD_PAIR_MS);
  }

  async getTaskProcess(): Promise<void> {
    (await this._readTaskProcess())();
  }

  async getMyTaskList(): Promise<void> {
    (await this._readMyTaskList())();
  }

  /** Asks for today's progress; what the answer changes is done by the function it gives. */
  private async _readTaskProcess(): Promise<() => void> {
    const epoch = this._epoch;
    const failed = (error: unknown) => {
      debugPrint(`获取任务进度失败: ${errorText(error)}`);
      if (epoch !== this._epoch) return;
      this.totalProcess = 0;
      this.taskProcess = 0;
    };
    let answer: JsonValue;
    try {
      answer = await TaskApi.getTaskProcess();
    } catch (error) {
      return () => failed(error);
    }
    return () => {
      if (epoch !== this._epoch) return;
      try {
        if (isJsonObject(answer)) {
          this.totalProcess = readIntOr(answer, 'maxTimes', 0);
          this.taskProcess = readIntOr(answer, 'times', 0);
        }
        // A finished watering day has credited the tasks: show their new counts.
        if (this._taskProcess !== 0 && this._taskProcess === this._totalProcess) void this.getMyTaskList();
      } catch (error) {
        failed(error);
      }
    };
  }

  /** Asks for the member's tasks; what the answer changes is done by the function it gives. */
  private async _readMyTaskList(): Promise<() => void> {
    const epoch = this._epoch;
    const failed = (error: unknown) => debugPrint(`获取我的任务失败: ${errorText(error)}`);
    let answer: JsonValue;
    try {
      answer = await TaskApi.getMyTaskList();
    } catch (error) {
      return () => failed(error);
    }
    return () => {
      if (epoch !== this._epoch || !Array.isArray(answer)) return;
      try {
        const grouped = new Map<string, TaskModel[]>();
        for (const element of answer) {
          const task = TaskModel.fromJson(element);
          const list = grouped.get(task.vTask.title);
          if (list) list.push(task);
          else grouped.set(task.vTask.title, [task]);
        }
        this.taskData = grouped;
      } catch (error) {
        failed(error);
      }
    };
  }

  async getVideoTaskList(): Promise<void> {
    const epoch = this._epoch;
    this._catalogueAsked = true;
    this._catalogueLoads++;
    try {
      const novice = await TaskApi.getVideoTaskList({ isNovice: 1 });
      const regular = await TaskApi.getVideoTaskList({ isNovice: 0 });
      if (epoch !== this._epoch) return;
      this._videoTaskList = readRecords(regular);
      this.notifyListeners();
      if (novice !== null) {
        this._videoTaskList = [...readRecords(novice), ...this._videoTaskList];
        this.notifyListeners();
      }
    } catch (error) {
      debugPrint(`Error fetching video task list: ${errorText(error)}`);
      if (epoch === this._epoch) this._videoTaskList = [];
    } finally {
      this._catalogueLoads--;
      // The store tells "loading" from "nothing on offer" by the load count.
      this.notifyListeners();
    }
  }

  /** The catalogue record of a task name, loading the catalogue first when it is empty. */
  async getVideoByMyTaskName(name: string): Promise<VideoTaskModal | null> {
    if (this._busy) {
      Toast.show('正在获取，请稍后...');
      return null;
    }
    this._busy = true;
    try {
      if (this._videoTaskList.length === 0) {
        debugPrint('Video task list is empty, fetching data...');
        const context = navigatorKey.currentContext;
        const loading = context ? context.loading('正在获取任务列表') : null;
        try {
          await this.getVideoTaskList();
          await pause(500);
        } finally {
          loading?.close();
        }
        await pause(200);
        if (this._videoTaskList.length === 0) return null;
      }
      return this._videoTaskList.find((record) => record.title === name) ?? null;
    } finally {
      this._busy = false;
    }
  }

  /** Sows a seed: `receiveType` 2 work points, 3 WP, 4 the novice task (with an empty password). */
  receiveTask(
    taskId: number,
    receiveType: number,
    payPassword: string,
    onSuccess: () => void,
    onFailure: () => void,
  ): void {
    void TaskApi.receiveTask(taskId, receiveType, payPassword).then((answer) => {
      try {
        if (answer === null) {
          onFailure();
          return;
        }
        debugPrint(`领取任务: ${JSON.stringify(answer)}`);
        this._sowings++;
        void this.getMyTaskList();
        void this.getTaskProcess();
        // Stock has changed: the catalogue is fetched again the next time it is needed.
        this._videoTaskList = [];
        onSuccess();
      } catch (error) {
        onFailure();
        debugPrint(`Error receiving task: ${errorText(error)}`);
      }
    });
  }

  /** Waters the farm: plays a rewarded video; the server counts a verified watch. */
  showAdRewardVideo(context: BuildContext): void {
    const user = context.read(UserProvider);
    if (!user.isLoggedIn) {
      Toast.show('请先登录');
      void context.navigator.pushNamed('/login');
      return;
    }
    const loading = context.loading('加载中...');
    // The dialog goes at the first of show, error, close or the SDK's long silence, and only once.
    let waiting = true;
    let gaveUp = false;
    let errorTold = false;
    const stopWaiting = () => {
      if (!waiting) return;
      waiting = false;
      clearTimeout(silence);
      loading.close();
    };
    const silence = setTimeout(() => {
      if (!waiting) return;
      stopWaiting();
      gaveUp = true;
      Toast.show('广告加载失败，请稍后重试');
    }, AD_SILENCE_MS);

    let deviceId = user.deviceId ?? '';
    if (deviceId === '') {
      deviceId = String(Date.now());
      void sp.setString('device_id', deviceId);
    }
    const memberId = user.userInfo ? String(user.userInfo.id) : '';
    ZjAd.loadRewardVideoAd(
      memberId,
      deviceId,
      () => {
        // The member was told it failed: an advert that starts now is taken down unwatched.
        if (gaveUp) ZjAd.closeRewardVideoAd();
        stopWaiting();
      },
      (code) => {
        stopWaiting();
        // After the give-up the member has been told already.
        if (gaveUp) return;
        errorTold = true;
        Toast.show(`广告加载失败，请稍后重试(${code})`);
      },
      (rewardVerified) => {
        stopWaiting();
        if (gaveUp) return;
        const current = context.read(UserProvider).userInfo;
        ZjAd.interstitial(current ? String(current.id) : '');
        void this.getTaskProcess();
        if (rewardVerified) {
          this.isWatering = true;
          setTimeout(() => {
            this.isWatering = false;
          }, WATERING_MS);
        } else if (!errorTold) {
          // A watch whose reward the network refused has been told as an error, not as too short.
          Toast.show('观看时间不足');
        }
      },
    );
  }

  /** True when no reminder is needed; otherwise shows the real-name reminder and gives false. */
  async checkIsRealNameAuthenticated(context: BuildContext): Promise<boolean> {
    const user = context.read(UserProvider);
    // Fresh data for the next check, once the screen has drawn what it asked for.
    whenIdle(() => void user.getUserInfo());
    if (!user.isLoggedIn) return true;
    if (user.userInfo?.auditIdCard === 1) return true;
    context.alert('提示', '请先完成实名认证', () => {
      void openUniMP(MAIN_MINI_PROGRAM_ID, { path: CERTIFICATION_PAGE });
    });
    return false;
  }

  /** Sign-out: everything but the watering flag goes back to empty, with one notification. */
  clearData(): void {
    this._epoch++;
    this._totalProcess = 0;
    this._taskProcess = 0;
    this._taskData = new Map();
    this._taskListRead = false;
    this._farmAsked = false;
    this._catalogueAsked = false;
    this._videoTaskList = [];
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopFollowingSession?.();
    super.dispose();
  }
}
