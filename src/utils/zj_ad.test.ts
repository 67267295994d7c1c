/*
 * Drives the advert module from both ends of its channel: commands it sends are recorded in
 * `calls`, and SDK events are delivered by `event`. The outcome is read from the callbacks and
 * from the debug lines. Each test loads its own module instances into `m` with the clock standing
 * at T0, and moves time by hand where an interval matters. Commands and events travel
 * asynchronously, so a test has to flush, await the event or advance the timers before it looks at
 * the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CodecValue } from '../platform/channels';

// Every test gets fresh modules: the last interstitial show time and the reward flag are
// process-wide values.
type Modules = {
  zjAd: typeof import('./zj_ad');
  channels: typeof import('../platform/channels');
  log: typeof import('./debug_log');
};

/**
 * Filled by beforeEach, so `m` may be read only while a test runs, not while describe blocks and
 * case tables are being built.
 */
let m: Modules;
let calls: { method: string; args: CodecValue }[];

const T0 = new Date('2025-03-01T08:00:00Z').getTime();

async function load(): Promise<Modules> {
  // Must come before the imports: modules loaded after one reset share their instances, so the
  // native side set below is the one that zj_ad talks to.
  vi.resetModules();
  const channels = await import('../platform/channels');
  const web = await import('../platform/web/web_native_side');
  const log = await import('./debug_log');
  const zjAd = await import('./zj_ad');
  log.setConsoleEcho(false);
  channels.setNativeSide(web.webNativeSide);
  // Records every command and answers null, which the tests treat as accepted; what the SDK does
  // afterwards has to be sent with `event`.
  web.registerNativeMethodHandler('zj_android/sdk_method', (method, args) => {
    calls.push({ method, args });
    return null;
  });
  return { zjAd, channels, log };
}

/**
 * A timer turn lets the pending promise steps finish first. It needs the real setTimeout; tests
 * that fake it advance the timers instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * In these tests type 12 carries start events, 3 interstitial events and 2 rewarded-video events.
 */
const event = (type: number, action: string, code = 0) =>
  m.channels.deliverMessage('zj_android/sdk_message', { type, action, code });
const sent = (method: string) => calls.filter((c) => c.method === method);

beforeEach(async () => {
  calls = [];
  // Only the clock is faked: the channel's next-turn delivery keeps real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Set before the modules load, so any clock reading, even during loading, starts from T0.
  vi.setSystemTime(T0);
  m = await load();
});

afterEach(() => {
  // Also undoes the wider faking that the timeout tests switch on.
  vi.useRealTimers();
});

describe('starting the SDK', () => {
  it('initialises with the app id and every privacy switch on, then starts', async () => {
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    m.zjAd.initZjAd(onSuccess, onFailure);
    await flush();
    expect(calls.map((c) => c.method)).toEqual(['initWithoutStart', 'start']);
    const controller = (calls[0].args as { [k: string]: CodecValue }).customController as {
      [k: string]: CodecValue;
    };
    expect((calls[0].args as { appId: string }).appId).toBe('D1895672089');
    // Goes by the name prefix, so a switch added later is checked too; passing `key` as the
    // message names the one that is off.
    for (const [key, value] of Object.entries(controller)) {
      if (key.startsWith('can')) expect(value, key).toBe(true);
    }
    expect(controller).toMatchObject({
      longitude: 0,
      latitude: 0,
      imei: '',
      oaid: '',
      installedPackages: [],
    });

    await event(12, 'onStartSuccess');
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onFailure).not.toHaveBeenCalled();
    expect(m.log.debugLines()).toContain('zj_SDK启动成功');
  });

  it('reports a failed start', async () => {
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    m.zjAd.initZjAd(onSuccess, onFailure);
    // Sent without a flush, so the failure has to be reported even though the test has not waited
    // for the two commands to be answered.
    await event(12, 'onStartFailed', 3);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(m.log.debugLines()).toContain('zj_SDK启动失败');
  });

  it('calls neither callback for another start action, nor for any later start event', async () => {
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    m.zjAd.start(onSuccess, onFailure);
    // The first start event uses up the waiting callbacks whatever its action is. The later
    // success and failure then reach nobody and add no log line, hence the exact one-line log.
    await event(12, 'onAdError', 7);
    await event(12, 'onStartSuccess');
    await event(12, 'onStartFailed');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(m.log.debugLines()).toEqual(['zj_SDK：ZJEventAction.onAdError:7']);
  });
});

describe('a host that cannot start the SDK', () => {
  // The errors are made inside functions because `m` is still unset when this table is built.
  // Their classes must come from the test's own module load: an instanceof check does not
  // recognise a class from another instance.
  it.each<[string, () => never]>([
    [
      'answers "not implemented"',
      () => {
        throw new m.channels.MissingPluginException('No implementation found for method start');
      },
    ],
    [
      'fails the command',
      () => {
        throw new m.channels.PlatformException('error', 'SDK缺失');
      },
    ],
  ])('counts as a failed start when it %s', async (_name, refuse) => {
    // No reset has happened since `load`, so this import gives the same instance, and the handler
    // registered here answers in place of the recording one.
    const web = await import('../platform/web/web_native_side');
    web.registerNativeMethodHandler('zj_android/sdk_method', (method) => {
      // Only `start` is refused; the initialisation before it is still answered, so the failure
      // comes from the second command.
      if (method === 'start') refuse();
      return null;
    });
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    m.zjAd.initZjAd(onSuccess, onFailure);
    // The refusal arrives through promises, so the callback is polled for instead of being
    // expected after a fixed number of turns.
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledTimes(1));
    // The SDK's own answer, should one still come, reaches nobody.
    await event(12, 'onStartSuccess');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(m.log.debugLines()).toContain('zj_SDK启动失败');
  });

  it('counts a start not answered within five seconds as failed, and no answer after it', async () => {
    // Widens the faking to timeouts, so the five-second limit passes without real waiting. It must
    // precede initZjAd, or the limit would run on a real timer.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    m.zjAd.initZjAd(onSuccess, onFailure);
    await vi.advanceTimersByTimeAsync(4_900);
    expect(onFailure).not.toHaveBeenCalled();
    // 4,900 + 200 = 5,100 ms, just past the 5,000 ms limit, while the check before it stood 100 ms
    // short.
    await vi.advanceTimersByTimeAsync(200);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(m.log.debugLines()).toEqual(['zj_SDK启动无应答: 5000ms', 'zj_SDK启动失败']);
    // Not awaited at once: delivery needs a timer turn, and with setTimeout faked that turn comes
    // only when the clock is advanced on the next line.
    const late = event(12, 'onStartSuccess');
    await vi.advanceTimersByTimeAsync(10);
    await late;
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('a start answered in time is not failed later', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    m.zjAd.initZjAd(onSuccess, onFailure);
    const answer = event(12, 'onStartSuccess');
    await vi.advanceTimersByTimeAsync(10);
    await answer;
    // Brings the total to 10,010 ms, well past the limit; the exact log below shows that no
    // timeout line was added after the success.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onFailure).not.toHaveBeenCalled();
    expect(m.log.debugLines()).toEqual(['zj_SDK启动成功']);
  });
});

describe('interstitial once a minute', () => {
  const SKIPPED = 'zj_插屏广告：距离上次展示不足1分钟，跳过展示';

  it('skips a request 59 seconds after a shown advert and sends one at 60 seconds', async () => {
    m.zjAd.ZjAd.interstitial('42');
    await event(3, 'onAdShow');
    // The line about the show time comes before the general line that every event gets.
    expect(m.log.debugLines()).toEqual([
      'zj_插屏广告展示成功，更新展示时间',
      'zj_插屏广告：ZJEventAction.onAdShow:0',
    ]);

    vi.setSystemTime(T0 + 59_000);
    m.zjAd.ZjAd.interstitial('42');
    // At 59,000 ms the request is skipped, and at exactly 60,000 ms it is sent. The skipped
    // request must not restart the minute, or this one would be only 1,000 ms after it.
    vi.setSystemTime(T0 + 60_000);
    m.zjAd.ZjAd.interstitial('42');
    await flush();
    expect(sent('interstitial')).toHaveLength(2);
    expect(sent('interstitial')[1].args).toMatchObject({ posId: 'J5973038965', userId: '42' });
    expect(m.log.debugLines().filter((line) => line === SKIPPED)).toHaveLength(1);
  });

  it('counts from the last shown advert, not from requests that never showed', async () => {
    m.zjAd.ZjAd.interstitial('');
    await event(3, 'onAdError', 40020);
    // Still at T0: the error ends the loading state and sets no show time, so nothing holds this
    // request back.
    m.zjAd.ZjAd.interstitial('');
    await flush();
    expect(sent('interstitial')).toHaveLength(2);
    expect(m.log.debugLines()).toEqual(['zj_插屏广告：ZJEventAction.onAdError:40020']);
  });

  // Columns are the name, the events between the two requests, and the number of commands sent,
  // the first included. The clock stays at T0, so a show blocks the second request even after the
  // close, while an error frees it.
  it.each([
    ['is held back while the first is loading', [], 1],
    ['is sent once the first failed', ['onAdError'], 2],
    ['is held back once the first is shown', ['onAdShow'], 1],
    ['is held back after the first was shown and closed', ['onAdShow', 'onAdClose'], 1],
  ])('a second request at once %s', async (_name, firstEvents, sentCount) => {
    m.zjAd.ZjAd.interstitial('');
    for (const action of firstEvents) await event(3, action, action === 'onAdError' ? 40020 : 0);
    m.zjAd.ZjAd.interstitial('');
    await flush();
    expect(sent('interstitial')).toHaveLength(sentCount);
  });

  it('stops holding back for a load the SDK never answers after a minute', async () => {
    m.zjAd.ZjAd.interstitial('');
    // With no event at all, the loading state itself holds requests back, under a log line
    // different from SKIPPED. It lapses at 60,000 ms, so the first and third requests are sent.
    vi.setSystemTime(T0 + 59_000);
    m.zjAd.ZjAd.interstitial('');
    expect(m.log.debugLines()).toContain('zj_插屏广告：上一个插屏广告正在加载，跳过展示');
    vi.setSystemTime(T0 + 60_000);
    m.zjAd.ZjAd.interstitial('');
    await flush();
    expect(sent('interstitial')).toHaveLength(2);
  });

  it('holds back a request when the clock went back after a show', async () => {
    m.zjAd.ZjAd.interstitial('');
    await event(3, 'onAdShow');
    // The time since the show is now -300,000 ms, which still counts as less than a minute.
    vi.setSystemTime(T0 - 5 * 60_000);
    m.zjAd.ZjAd.interstitial('');
    await flush();
    expect(sent('interstitial')).toHaveLength(1);
    expect(m.log.debugLines()).toContain(SKIPPED);
  });
});

describe('rewarded video', () => {
  // The returned record is live: later events keep changing it, so read it after the events have
  // been awaited.
  function request() {
    const record = { shown: 0, errors: [] as number[], closes: [] as boolean[] };
    m.zjAd.ZjAd.loadRewardVideoAd(
      '42',
      'device-1',
      () => record.shown++,
      (code) => record.errors.push(code),
      (verified) => record.closes.push(verified),
    );
    return record;
  }

  it('sends the request with the rewarded position, member id and extra text', async () => {
    request();
    await flush();
    // Compares the whole argument object, so an added or missing field fails the test as well.
    expect(sent('loadRewardedAd')[0].args).toEqual({
      posId: 'J5215897148',
      userId: '42',
      extra: 'device-1',
      videoSoundEnable: true,
      isPreLoad: false,
      flags: 0,
    });
  });

  it.each([
    ['reward then close', ['onAdShow', 'onAdReward', 'onAdClose'], true],
    ['close without reward', ['onAdShow', 'onAdClose'], false],
  ])('%s hands the verified flag to the close callback', async (_name, actions, verified) => {
    const record = request();
    // Awaited one by one because order matters: the reward only sets a flag, and the close that
    // follows hands it over.
    for (const action of actions) await event(2, action);
    expect(record).toEqual({ shown: 1, errors: [], closes: [verified] });
  });

  it('logs each event', async () => {
    request();
    await event(2, 'onAdShow');
    await event(2, 'onAdReward');
    await event(2, 'onAdLoaded');
    await event(2, 'onAdClose');
    // Four events give seven lines: show, reward and close each add a line of their own before the
    // general one, while loaded has only the general one. The action "onAdReward" is logged under
    // the name onAdRewardVerify.
    expect(m.log.debugLines()).toEqual([
      'zj_激励视频广告展示',
      'zj_激励视频广告：ZJEventAction.onAdShow:0',
      'zj_激励视频广告发奖',
      'zj_激励视频广告：ZJEventAction.onAdRewardVerify:0',
      'zj_激励视频广告：ZJEventAction.onAdLoaded:0',
      'zj_激励视频广告关闭',
      'zj_激励视频广告：ZJEventAction.onAdClose:0',
    ]);
  });

  it('passes the error code to the error callback', async () => {
    const record = request();
    await event(2, 'onAdError', 40020);
    expect(record.errors).toEqual([40020]);
    expect(m.log.debugLines()).toContain('zj_激励视频广告错误');
  });

  it('resets the flag at a new request even while an earlier advert is open', async () => {
    const first = request();
    await event(2, 'onAdReward');
    // The reward flag is shared by all requests, so this call clears what the first advert earned.
    // It also takes over the callbacks: the close reaches only the second record, with false.
    const second = request();
    await event(2, 'onAdClose');
    expect(first.closes).toEqual([]);
    expect(second.closes).toEqual([false]);
  });
});
