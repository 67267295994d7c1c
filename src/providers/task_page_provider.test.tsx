/*
 * Exercises the farm's state holder against a sandbox server and recorded host and advert calls:
 * watering progress, tasks, seed catalogue, sowing, reward adverts, the real-name check and
 * clearing. Most tests sign a demo member in through `farmOf`, optionally plant a fault on one
 * request path, call a method inside `act`, and then read the holder's fields, the toast history,
 * the route stack or the last request received. Toasts, debug lines, sandbox data and the `boot`
 * record are shared between tests, so the hooks reset them around each one. Advert tests play the
 * SDK's part by sending its events by hand, and the order of those events is what they check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskApi } from '../api/task_api';
import { sp } from '../core/globals';
import type { TaskModel } from '../models/task_model';
import type { VideoTaskModal } from '../models/video_task_modal';
import { bootFarm, creditWatch, type FarmBoot, rewardEvent, signIn } from '../test/farm_fixture';
import { catalogueRecord, DEMO, envelope, farmTask } from '../test/fixtures';
import { renderNavigator, settle } from '../test/render_navigator';
import {
  clearFaults,
  lastRequest,
  loginToken,
  maskedSecret,
  resetSandbox,
  setFault,
  withSandbox,
} from '../test/sandbox_fixture';
import { clearToastHistory, toastHistory } from '../toolkit/toast';
import { clearDebugLines, debugLines } from '../utils/debug_log';
import { AD_SILENCE_MS, CERTIFICATION_PAGE, TaskPageProvider, WATERING_MS } from './task_page_provider';
import { resetLoginExpiredGuard, UserProvider } from './user_provider';

withSandbox();

let boot: FarmBoot;

// The sandbox is put back before the farm boots on it, and the toast and debug histories are
// emptied after the boot. Many tests compare the whole toast list with `toEqual`, so one message
// left from the boot or an earlier test would fail them.
beforeEach(async () => {
  await resetSandbox();
  boot = await bootFarm();
  clearToastHistory();
  clearDebugLines();
  resetLoginExpiredGuard();
});

// Two tests replace the timers and one of them never restores them itself. Real timers come back
// first, so that clearing the faults is not awaited under a frozen clock, and this also holds when
// a test fails halfway.
afterEach(async () => {
  vi.useRealTimers();
  await clearFaults();
});

const pages = { '/home': () => <div>home</div>, '/login': () => <div>login</div> };

/** A farm holder of a navigator with a signed-in demo member. */
async function farmOf(member: { phone: string; password: string } | null = DEMO.xiaonong) {
  // The navigator starts with `/home` alone, which is why later checks of one route mean that no
  // dialog or login page is left. With `null` nobody signs in, and the user holder is just read
  // from the same context.
  const view = renderNavigator(pages, '/home');
  const user = member ? await signIn(view.context, member) : view.context.read(UserProvider);
  return { ...view, user, farm: view.context.read(TaskPageProvider) };
}

/** The envelope of a successful answer carrying `data`, as the sandbox fault's raw body. */
const task = (title: string, rewardTimes = 0) => farmTask(title, { rewardTimes });
const record = catalogueRecord;

const titles = (list: readonly VideoTaskModal[]) => list.map((r) => r.title);
/**
 * Turns the map into nested arrays, so the order of the groups and the order inside each group
 * both count in a comparison. `rewardTimes` serves as the mark that tells tasks of one name apart.
 */
const grouped = (data: ReadonlyMap<string, TaskModel[]>) =>
  [...data].map(([name, tasks]) => [name, tasks.map((t) => t.rewardTimes)]);

describe('today’s watering progress', () => {
  it('reads both counts, and reloads the tasks only when the day is complete', async () => {
    const { farm } = await farmOf();
    await act(() => farm.getTaskProcess());
    expect([farm.totalProcess, farm.taskProcess]).toEqual([8, 4]);
    // The progress is 4 of 8, so no reload may follow. The short wait gives an unwanted one time
    // to arrive before the empty map is checked; without it the check could pass too early. With 5
    // of 5 below, the reload is expected and polled for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(farm.taskData.size).toBe(0);

    await setFault({ path: 'video/quickTaskProgress', rawBody: envelope({ maxTimes: 5, times: 5 }) });
    await act(() => farm.getTaskProcess());
    expect([farm.totalProcess, farm.taskProcess]).toEqual([5, 5]);
    await waitFor(() => expect(farm.taskData.get('短工1号')).toHaveLength(2));
  });

  // Each answer arrives over a known state of 8 and 4. A missing or null count reads as 0, so `{
  // times: 2 }` gives 0 and 2. A fractional count such as 5.5 zeroes both, including the valid
  // `times` of 1, and leaves a log line. A payload that is not an object changes nothing, so 8 and
  // 4 stay.
  it.each([
    ['without "maxTimes"', { times: 2 }, [0, 2], null],
    ['with null counts', { maxTimes: null, times: null }, [0, 0], null],
    ['with a count that is not an integer', { maxTimes: 5.5, times: 1 }, [0, 0], '获取任务进度失败: '],
    ['that is not an object', [5, 5], [8, 4], null],
  ])('an answer %s', async (_, data, counts, logPrefix) => {
    const { farm } = await farmOf();
    await act(() => farm.getTaskProcess());
    await setFault({ path: 'video/quickTaskProgress', rawBody: envelope(data) });
    await act(() => farm.getTaskProcess());
    expect([farm.totalProcess, farm.taskProcess]).toEqual(counts);
    if (logPrefix) expect(debugLines().some((line) => line.startsWith(logPrefix))).toBe(true);
  });
});

describe('the member’s tasks', () => {
  it('groups by name in first-seen order, lists in server order', async () => {
    const { farm } = await farmOf();
    await setFault({
      path: 'video/myTaskList',
      rawBody: envelope([task('短工1号', 1), task('中农3号', 2), task('短工1号', 3)]),
    });
    await act(() => farm.getMyTaskList());
    expect(grouped(farm.taskData)).toEqual([
      ['短工1号', [1, 3]],
      ['中农3号', [2]],
    ]);
  });

  it('an empty list empties the farm; a failed request or an unreadable element keeps it', async () => {
    const { farm } = await farmOf();
    await act(() => farm.getMyTaskList());
    expect([...farm.taskData.keys()].sort()).toEqual(['中农3号', '土豪5号', '新人任务', '短工1号']);

    // Both faults are used up by one request each, so the two reloads fail in different ways: the
    // first by status, the second because its second element cannot be read. The readable first
    // element must not replace the farm on its own, hence still four groups and two log lines.
    await setFault({ path: 'video/myTaskList', status: 500, times: 1 });
    await act(() => farm.getMyTaskList());
    await setFault({
      path: 'video/myTaskList',
      rawBody: envelope([task('短工1号'), { vTask: {} }]),
      times: 1,
    });
    await act(() => farm.getMyTaskList());
    expect(farm.taskData.size).toBe(4);
    expect(debugLines().filter((line) => line.startsWith('获取我的任务失败: '))).toHaveLength(2);

    await setFault({ path: 'video/myTaskList', rawBody: envelope([]) });
    await act(() => farm.getMyTaskList());
    expect(farm.taskData.size).toBe(0);
  });
});

describe('the farm’s first load', () => {
  /** The farm's tasks and daily maximum right after the first change the load makes. */
  function firstChange(farm: TaskPageProvider): Promise<[number, number]> {
    // Each field assignment notifies by itself, so the first notification may come when only one
    // of two fields has been set. Reading in a microtask lets the code that is running finish its
    // other assignments, so the pair shows what was changed together. The listener removes itself,
    // so later changes have no effect on the result.
    return new Promise((resolve) => {
      const listener = () => {
        farm.removeListener(listener);
        queueMicrotask(() => resolve([farm.taskData.size, farm.totalProcess]));
      };
      farm.addListener(listener);
    });
  }

  it('asks once per member and draws the tasks and today’s progress in one go', async () => {
    const { farm } = await farmOf();
    const asked = [vi.spyOn(TaskApi, 'getMyTaskList'), vi.spyOn(TaskApi, 'getTaskProcess')];
    // The listener has to be in place before `loadFarm`, or the first change could be missed. The
    // second call for the same member sends nothing, which the counts of 1 and 1 prove after the
    // answers have arrived.
    const changed = firstChange(farm);
    farm.loadFarm();
    farm.loadFarm();
    expect(await changed).toEqual([4, 8]);
    expect(asked.map((a) => a.mock.calls.length)).toEqual([1, 1]);
    // After a sign-out the next member's farm is asked for again.
    act(() => farm.clearData());
    // The counts are read straight after the call without waiting, so this also requires both
    // requests to be started synchronously.
    farm.loadFarm();
    expect(asked.map((a) => a.mock.calls.length)).toEqual([2, 2]);
  });

  it('does not hold the tasks back for a late progress answer', async () => {
    // Only the progress answer is held for a second. The first change must therefore carry 4 tasks
    // and a maximum of 0, and the 8 follows by itself. The wait for it is raised to 3 seconds
    // because the default of one second would be too close to the delay.
    await setFault({ path: 'video/quickTaskProgress', delayMs: 1000, times: 1 });
    const { farm } = await farmOf();
    const changed = firstChange(farm);
    farm.loadFarm();
    expect(await changed).toEqual([4, 0]);
    await waitFor(() => expect(farm.totalProcess).toBe(8), { timeout: 3000 });
  });
});

describe('the seed catalogue', () => {
  it('puts the novice page first, and keeps records of unknown names', async () => {
    const { farm } = await farmOf(DEMO.qinghe);
    await act(() => farm.getVideoTaskList());
    expect(titles(farm.videoTaskList)[0]).toBe('新人任务');
    expect(farm.videoTaskList).toHaveLength(9);
    await expect(lastRequest('video/videoTaskList')).resolves.toMatchObject({
      query: { pageNum: '1', isNovice: '0' },
    });

    // The fault answers both page requests with the same two records. The result is the novice
    // page's pair followed by the regular page's pair, four in all, which shows that the pages are
    // joined in that order, duplicates are kept and an unknown title is not filtered out.
    await setFault({
      path: 'video/videoTaskList',
      rawBody: envelope({ records: [record(1, '新人任务'), record(2, '神秘种子')] }),
    });
    await act(() => farm.getVideoTaskList());
    expect(titles(farm.videoTaskList)).toEqual(['新人任务', '神秘种子', '新人任务', '神秘种子']);
  });

  // `failures` is how many requests the fault spoils. With 1, the novice request takes it and the
  // 8 regular records remain of the usual 9; with 2, both pages fail and nothing is left. The busy
  // flag must drop in either case.
  it.each([
    ['a failed novice page leaves the regular records', 1, 8],
    ['two failed pages leave it empty', 2, 0],
  ])('%s', async (_, failures, count) => {
    const { farm } = await farmOf(DEMO.qinghe);
    await setFault({ path: 'video/videoTaskList', status: 500, times: failures });
    await act(() => farm.getVideoTaskList());
    expect(farm.videoTaskList).toHaveLength(count);
    expect(farm.isLoadingVideoTaskList).toBe(false);
  });

  it('an unreadable record empties the catalogue with a log line', async () => {
    const { farm } = await farmOf();
    await act(() => farm.getVideoTaskList());
    // The id is a string where a number is expected. One such record discards the whole catalogue,
    // including the one loaded before, unlike the task list, which keeps its old content when an
    // element cannot be read.
    await setFault({
      path: 'video/videoTaskList',
      rawBody: envelope({ records: [{ ...record(1, 'x'), id: '1' }] }),
    });
    await act(() => farm.getVideoTaskList());
    expect(farm.videoTaskList).toEqual([]);
    expect(debugLines().some((line) => line.startsWith('Error fetching video task list: '))).toBe(true);
  });
});

describe('getVideoByMyTaskName', () => {
  it('loads an empty catalogue behind a dialog, refuses a second call meanwhile, and clears the busy flag', async () => {
    const { farm } = await farmOf();
    let first!: Promise<VideoTaskModal | null>;
    // The call is started inside a synchronous `act` and its promise is kept, not awaited, so the
    // dialog is drawn while the load is still pending. That leaves a window in which the second
    // call can be refused with null and a toast.
    act(() => {
      first = farm.getVideoByMyTaskName('中农3号');
    });
    expect(screen.getByText('正在获取任务列表')).toBeInTheDocument();
    let second: VideoTaskModal | null | undefined;
    await act(async () => {
      second = await farm.getVideoByMyTaskName('短工1号');
    });
    expect(second).toBeNull();
    expect(toastHistory()).toEqual(['正在获取，请稍后...']);

    let found: VideoTaskModal | null = null;
    await act(async () => {
      found = await first;
    });
    expect(found!.title).toBe('中农3号');
    expect(screen.queryByText('正在获取任务列表')).toBeNull();

    // Loaded now: answered at once, unknown names give none, and nothing stays busy.
    expect(await farm.getVideoByMyTaskName('神秘种子')).toBeNull();
    expect((await farm.getVideoByMyTaskName('短工1号'))?.title).toBe('短工1号');
  });

  it('gives none when the catalogue cannot be loaded', async () => {
    const { farm, navigator } = await farmOf();
    await setFault({ path: 'video/videoTaskList', status: 500 });
    let found: VideoTaskModal | null | undefined;
    await act(async () => {
      found = await farm.getVideoByMyTaskName('中农3号');
    });
    expect(found).toBeNull();
    // A single route means that the loading dialog was also closed on the failure path.
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('receiveTask', () => {
  // Turns the two callbacks into one promise that tells which was called first. If `receiveTask`
  // called neither, the promise would stay pending and the test would end by its timeout.
  const sow = (farm: TaskPageProvider, taskId: number, receiveType: number, password: string) =>
    new Promise<'success' | 'failure'>((resolve) =>
      farm.receiveTask(
        taskId,
        receiveType,
        password,
        () => resolve('success'),
        () => resolve('failure'),
      ),
    );

  it.each([
    ['work points', DEMO.xiaonong, 102, 2, '123456'],
    ['WP', DEMO.xiaonong, 102, 3, '123456'],
    ['the novice task', DEMO.qinghe, 101, 4, ''],
  ])(
    'with %s sends its pay type, reloads the farm and drops the catalogue',
    async (_, member, taskId, type, password) => {
      const { farm } = await farmOf(member);
      await act(() => farm.getVideoTaskList());
      let outcome = '';
      await act(async () => {
        outcome = await sow(farm, taskId, type, password);
      });
      expect(outcome).toBe('success');
      // Form values arrive as text, hence the `String` calls. A password is compared in its masked
      // form, while the novice task's empty one is expected to arrive empty.
      expect((await lastRequest('video/receive')).form).toMatchObject({
        taskId: String(taskId),
        receiveType: String(type),
        payPassword: password === '' ? '' : maskedSecret(password),
      });
      expect(farm.videoTaskList).toEqual([]);
      // This test has not loaded tasks or progress before sowing, so values above zero can only
      // come from the reload that follows a success. The catalogue, which was loaded, must be
      // empty by then.
      await waitFor(() => expect(farm.taskData.size).toBeGreaterThan(0));
      expect(farm.totalProcess).toBeGreaterThan(0);
    },
  );

  it.each([
    [
      'a wrong secondary password',
      { phone: DEMO.xiaonong.phone, password: DEMO.xiaonong.password },
      102,
      '000000',
      '二级密码错误',
    ],
    ['too few work points', DEMO.laozhang, 102, DEMO.laozhang.payPassword, '工分不足'],
    ['a second novice task', DEMO.xiaonong, 101, '', '新人任务仅可领取一次'],
  ])(
    'refused for %s: the failure callback, the server’s toast, nothing else changes',
    async (_, member, id, password, message) => {
      const { farm } = await farmOf(member);
      await act(() => farm.getMyTaskList());
      await act(() => farm.getVideoTaskList());
      const before = grouped(farm.taskData);
      let outcome = '';
      await act(async () => {
        // Task 101 is sown with pay type 4 and the others with 2, matching the successful cases
        // above. The refusal then comes from the password, the work points or the repeated novice
        // task, not from a mismatched type.
        outcome = await sow(farm, id, id === 101 ? 4 : 2, password);
      });
      expect(outcome).toBe('failure');
      expect(toastHistory()).toContain(message);
      expect(grouped(farm.taskData)).toEqual(before);
      expect(farm.videoTaskList.length).toBeGreaterThan(0);
    },
  );

  // Neither answer carries a usable message for the member: one is not JSON, the other reports
  // code 200 with null data. Both must count as failures, and the exact toast list requires one
  // general message and no second one.
  it.each([
    [
      'an HTML error page',
      { rawBody: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' },
    ],
    ['a success without a payload', { rawBody: '{"code":200,"msg":"ok","data":null}' }],
  ])('answered by %s: the failure callback and a toast that says the sowing failed', async (_, fault) => {
    const { farm } = await farmOf();
    await setFault({ path: 'video/receive', ...fault });
    let outcome = '';
    await act(async () => {
      outcome = await sow(farm, 102, 2, DEMO.xiaonong.payPassword);
    });
    expect(outcome).toBe('failure');
    expect(toastHistory()).toEqual(['播种失败，请稍后重试']);
  });

  it('a network failure leaves the tasks and the balance as they were', async () => {
    const { farm } = await farmOf();
    await act(() => farm.getMyTaskList());
    const before = grouped(farm.taskData);
    await setFault({ path: 'video/receive', status: 503 });
    let outcome = '';
    await act(async () => {
      outcome = await sow(farm, 102, 2, DEMO.xiaonong.payPassword);
    });
    expect(outcome).toBe('failure');
    expect(grouped(farm.taskData)).toEqual(before);
  });
});

describe('showAdRewardVideo', () => {
  // These are functions because `boot` is replaced before each test, and once more inside the test
  // without a device id. Each call filters the calls recorded by the current boot.
  const rewardRequests = () => boot.adCalls.filter((c) => c.method === 'loadRewardedAd');
  const interstitials = () => boot.adCalls.filter((c) => c.method === 'interstitial');

  it('sends a signed-out member to the login page', async () => {
    const { farm, context, navigator } = await farmOf(null);
    act(() => farm.showAdRewardVideo(context));
    expect(toastHistory()).toEqual(['请先登录']);
    expect(navigator.routes.at(-1)?.settings.name).toBe('/login');
    expect(rewardRequests()).toHaveLength(0);
  });

  it('a verified watch: the dialog closes at show, the progress is read back and the farm waters for 1400 ms', async () => {
    const { farm, context, navigator } = await farmOf();
    await act(() => farm.getTaskProcess());
    act(() => farm.showAdRewardVideo(context));
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    await waitFor(() => expect(rewardRequests()).toHaveLength(1));
    expect(rewardRequests()[0].args).toMatchObject({ userId: '1001', extra: 'device-1' });

    await rewardEvent('onAdShow');
    expect(navigator.routes).toHaveLength(1);
    // The server's count has to rise before the advert closes, because the progress is read back
    // after that: it goes from 4 to 5. The time is taken just before the close event, so the
    // measured span covers the whole watering, with 20 ms allowed for timer inaccuracy.
    await creditWatch(DEMO.xiaonong.id);
    await rewardEvent('onAdReward');
    const closedAt = Date.now();
    await rewardEvent('onAdClose');
    expect(farm.isWatering).toBe(true);
    await waitFor(() => expect(interstitials()).toHaveLength(1));
    await waitFor(() => expect(farm.taskProcess).toBe(5));
    await waitFor(() => expect(farm.isWatering).toBe(false), { timeout: 3000 });
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(WATERING_MS - 20);
    expect(navigator.routes).toHaveLength(1);
  });

  // No reward event comes between show and close, and that alone makes the watch too short. The
  // interstitial and the progress request still follow, but watering does not start.
  it('a watch closed early says so, still asks for an interstitial and re-reads the progress', async () => {
    const { farm, context } = await farmOf();
    act(() => farm.showAdRewardVideo(context));
    await rewardEvent('onAdShow');
    await rewardEvent('onAdClose');
    expect(toastHistory()).toEqual(['观看时间不足']);
    expect(farm.isWatering).toBe(false);
    await waitFor(() => expect(interstitials()).toHaveLength(1));
    await waitFor(() => expect(farm.totalProcess).toBe(8));
  });

  it('an error after the show toasts its code and closes nothing else', async () => {
    const { farm, context, navigator } = await farmOf();
    // The dialog is already gone once the advert shows. If the error handler popped a route again,
    // it would take `/home` with it, which the route names would reveal.
    act(() => farm.showAdRewardVideo(context));
    await rewardEvent('onAdShow');
    await rewardEvent('onAdError', 40020);
    expect(toastHistory()).toEqual(['广告加载失败，请稍后重试(40020)']);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/home']);
  });

  it('a reward the network refuses after the watch is told once, not also as a short watch', async () => {
    const { farm, context } = await farmOf();
    act(() => farm.showAdRewardVideo(context));
    await rewardEvent('onAdShow');
    await rewardEvent('onAdError', 50010);
    // The close after the error comes without a reward, just as in a short watch. The exact toast
    // list makes sure that the error already reported suppresses the short-watch message.
    await rewardEvent('onAdClose');
    expect(toastHistory()).toEqual(['广告加载失败，请稍后重试(50010)']);
    expect(farm.isWatering).toBe(false);
  });

  it('a back press during the wait, then the show, leaves the page alone', async () => {
    const { farm, context, navigator } = await farmOf();
    // A second page is put under the dialog so that a stray pop would have something to remove.
    // The back press closes the dialog; after that neither the show nor the error may pop again,
    // so `/login` must stay on top.
    act(() => void navigator.pushNamed('/login'));
    act(() => farm.showAdRewardVideo(context));
    await act(() => navigator.maybePop());
    await rewardEvent('onAdShow');
    await rewardEvent('onAdError', 1);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/home', '/login']);
  });

  it('gives up after 15 s of silence from the SDK', async () => {
    const { farm, context, navigator } = await farmOf();
    // Only the timeout functions are faked, and only after `farmOf`, whose sign-in waits for real
    // requests. One millisecond short of the limit there is no toast, and the next one brings it.
    // The further 400 ms let remaining timers run before the routes are counted.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => farm.showAdRewardVideo(context));
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(AD_SILENCE_MS - 1));
    expect(toastHistory()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(toastHistory()).toEqual(['广告加载失败，请稍后重试']);
    act(() => vi.advanceTimersByTime(400));
    expect(navigator.routes).toHaveLength(1);
  });

  it('closes an advert that starts after the give-up, without reward and without a second toast', async () => {
    const { farm, context } = await farmOf();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => farm.showAdRewardVideo(context));
    act(() => vi.advanceTimersByTime(AD_SILENCE_MS));
    // Real timers return once the give-up has happened, because the events and the wait that
    // follow need a running clock. The late show is answered by closing the advert, and its reward
    // and close are ignored. The 50 ms give an unwanted interstitial or toast time to appear.
    vi.useRealTimers();
    await rewardEvent('onAdShow');
    expect(boot.adCalls.map((c) => c.method)).toContain('closeRewardedAd');
    await rewardEvent('onAdReward');
    await rewardEvent('onAdClose');
    await settle(50);
    expect(toastHistory()).toEqual(['广告加载失败，请稍后重试']);
    expect(farm.isWatering).toBe(false);
    expect(interstitials()).toHaveLength(0);
  });

  it('without a device id sends the time in milliseconds and stores it', async () => {
    // Boots again with an empty device id in place of the default one. The value sent must lie
    // between the two clock readings around the call, and the same text must end up under
    // `device_id`, which is polled because storing it may finish later.
    boot = await bootFarm({ deviceId: '' });
    const { farm, context } = await farmOf();
    const before = Date.now();
    act(() => farm.showAdRewardVideo(context));
    await waitFor(() => expect(rewardRequests()).toHaveLength(1));
    const extra = (rewardRequests()[0].args as { extra: string }).extra;
    expect(Number(extra)).toBeGreaterThanOrEqual(before);
    expect(Number(extra)).toBeLessThanOrEqual(Date.now());
    await waitFor(async () => expect(await sp.getString('device_id')).toBe(extra));
  });
});

describe('checkIsRealNameAuthenticated', () => {
  it.each([
    ['a signed-out member', null, true],
    ['a verified member', DEMO.xiaonong, true],
    ['an unverified member', DEMO.qinghe, false],
  ])('%s', async (_, member, expected) => {
    const { farm, context } = await farmOf(member);
    let result: boolean | undefined;
    await act(async () => {
      result = await farm.checkIsRealNameAuthenticated(context);
    });
    expect(result).toBe(expected);
    // One comparison covers both directions: the reminder is on screen exactly when the result is
    // false. A signed-out member gets true and therefore no reminder.
    expect(screen.queryByText('请先完成实名认证') !== null).toBe(!expected);
  });

  it('refreshes the member record once the app is idle, not among the screen’s first requests', async () => {
    const { farm, context, user } = await farmOf();
    const refresh = vi.spyOn(user, 'getUserInfo');
    await act(() => farm.checkIsRealNameAuthenticated(context));
    // The check has already finished here, so a refresh made as part of it would have been
    // counted. It comes later, once, and the wait is longer than the default to leave room for the
    // idle delay.
    expect(refresh).not.toHaveBeenCalled();
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1), { timeout: 4000 });
    await expect(lastRequest('single/home/userInfoV1')).resolves.toBeTruthy();
  });

  it('reminds a member restored from a token alone, and its confirm opens the certification page', async () => {
    const { farm, context, user } = await farmOf(null);
    // A stored token without a record: the service gives the (unverified) member again.
    await sp.setString('token', await loginToken(DEMO.qinghe.phone, DEMO.qinghe.password));
    await act(() => user.init());
    expect([user.isLoggedIn, user.userInfo?.auditIdCard]).toEqual([true, 0]);
    await act(() => farm.checkIsRealNameAuthenticated(context));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() =>
      expect(boot.hostCalls.find((c) => c.method === 'openUniMP')?.args).toMatchObject({
        appId: '__VAD__O98V03U',
        path: CERTIFICATION_PAGE,
      }),
    );
  });
});

describe('clearData', () => {
  it('empties the progress, tasks and catalogue with one notification, and keeps watering', () => {
    const farm = new TaskPageProvider();
    let notified = 0;
    farm.addListener(() => notified++);
    farm.isWatering = true;
    farm.totalProcess = 5;
    farm.taskProcess = 5;
    farm.taskData = new Map([['中农3号', [{} as TaskModel]]]);
    farm.videoTaskList = [{} as VideoTaskModal];
    // Five assignments gave five notifications, one for each field. `clearData` resets four fields
    // yet raises the count only to 6, so it must notify once for all of them. Only sizes are
    // compared, so empty objects are enough as entries.
    expect(notified).toBe(5);
    farm.clearData();
    expect([farm.totalProcess, farm.taskProcess, farm.taskData.size, farm.videoTaskList.length]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(farm.isWatering).toBe(true);
    expect(notified).toBe(6);
  });

  it('drops answers asked for before it, so a signed-out member’s farm does not come back', async () => {
    const { farm } = await farmOf();
    for (const path of ['video/myTaskList', 'video/quickTaskProgress', 'video/videoTaskList'])
      await setFault({ path, delayMs: 150 });
    // The three requests are started but not awaited, and the 150 ms delay guarantees that the
    // clearing comes before their answers. Once all have settled the fields must still be empty,
    // and the catalogue's busy flag must be down although its answer was dropped.
    const loads = [farm.getMyTaskList(), farm.getTaskProcess(), farm.getVideoTaskList()];
    farm.clearData();
    await act(() => Promise.all(loads));
    expect([farm.taskData.size, farm.totalProcess, farm.taskProcess, farm.videoTaskList.length]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(farm.isLoadingVideoTaskList).toBe(false);
  });
});
