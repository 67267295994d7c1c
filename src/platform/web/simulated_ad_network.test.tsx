/*
 * Drives the simulated ad network through the app's own ad calls and widgets, then checks the
 * callbacks or events that come back and what is drawn in the overlay or the rendered view. Time
 * is faked: a test starts the SDK, requests an advert, and moves the clock past the 200 ms load
 * delay before looking for it. The back-end group sends rewarded watches to a real sandbox server,
 * so it mixes fake timers for the advert with real waiting for sockets. Adverts, options and SDK
 * state live at module level in the simulator, which is why they are reset after every test.
 */
import { createHash } from 'node:crypto';
import { act, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { appConfig } from '../../core/config';
import { initZjAd, ZjAd } from '../../utils/zj_ad';
import { type ZJEvent, ZJEventAction } from '../../zjsdk_android/event/zj_event';
import { ZJNativeExpressView } from '../../zjsdk_android/widget/zj_native_express_view';
import { ZJSplashView } from '../../zjsdk_android/widget/zj_splash_view';
import { ZJAndroid } from '../../zjsdk_android/zj_android';
import { ZJSdkMessageChannel } from '../../zjsdk_android/zj_sdk_message_channel';
import { setNativeSide } from '../channels';
import { overlayRoot } from './overlay_root';
import {
  AdNetworkCode,
  configureSimulatedAdNetwork,
  installSimulatedAdNetwork,
  parseAdNetworkQuery,
  resetSimulatedAdNetwork,
} from './simulated_ad_network';
import { webNativeSide } from './web_native_side';

/**
 * Runs the due fake timers and the promises they start inside `act`, so React updates are applied
 * before the next assertion. `advance(0)` moves no time but still lets pending event deliveries
 * finish.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * The simulator answers "start" from a 50 ms timer, so the 100 ms step is needed for the answer to
 * arrive. `ok` begins as false, so a start that gets no answer also reads as failed.
 */
async function startSdk(): Promise<{ ok: boolean }> {
  const result = { ok: false };
  initZjAd(
    () => (result.ok = true),
    () => (result.ok = false),
  );
  await advance(100);
  return result;
}

/**
 * Returns the record at once and the callbacks fill it in later, so read it after advancing the
 * clock. With the default empty `userId` the simulator opens no back-end session and pays by its
 * own timer alone.
 */
function requestRewardVideo(userId = '') {
  const record = { shown: 0, errors: [] as number[], closes: [] as boolean[] };
  ZjAd.loadRewardVideoAd(
    userId,
    'device-1',
    () => record.shown++,
    (code) => record.errors.push(code),
    (verified) => record.closes.push(verified),
  );
  return record;
}

const panel = (kind: string) => overlayRoot().querySelector<HTMLElement>(`[data-simulated-ad="${kind}"]`);

// The fake timers must be in place before any advert schedules its load. The 200 ms load delay is
// what makes the `advance(250)` in the tests enough to get an advert on screen, 50 ms into its
// run.
beforeEach(() => {
  // setImmediate stays real so that a test can wait for the sandbox's answers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  setNativeSide(webNativeSide);
  installSimulatedAdNetwork({ loadDelayMs: 200, serverCallback: false });
});

// Adverts are torn down while the timers are still fake, so that their handles are cleared by the
// same clock that made them. `window.__adnet` is cleared separately: the reset leaves it alone,
// and it would override the options of the next test.
afterEach(() => {
  resetSimulatedAdNetwork();
  window.__adnet = undefined;
  vi.useRealTimers();
});

describe('start', () => {
  it.each([
    [{}, true],
    [{ startFails: true }, false],
  ])('with %o reports success %s', async (options, ok) => {
    configureSimulatedAdNetwork(options);
    expect((await startSdk()).ok).toBe(ok);
  });
});

describe('rewarded video', () => {
  // The video opens at 200 ms, so after `advance(250)` it has already played 50 ms. A further
  // 14,900 ms makes 14,950, just short of the 15,000 ms watch; a further 15,000 ms makes 15,050,
  // just past it.
  it.each([
    ['closed a moment before the watch time is not verified', 14_900, false],
    ['closed after the watch time is verified', 15_000, true],
  ])('%s', async (_name, watchedMs, verified) => {
    await startSdk();
    const record = requestRewardVideo();
    await advance(250);
    expect(record.shown).toBe(1);
    const video = panel('rewardVideo')!;
    expect(within(video).getByText('广告')).toBeInTheDocument();
    expect(within(video).getByRole('timer')).toHaveTextContent('15秒后可获得奖励');

    await advance(watchedMs);
    expect(within(video).getByRole('timer')).toHaveTextContent(verified ? '已获得奖励' : '1秒后可获得奖励');
    within(video).getByRole('button', { name: '关闭广告' }).click();
    // Before the reward the close asks first.
    if (!verified) within(video).getByRole('button', { name: '确认关闭' }).click();
    // Closing is asynchronous and its event is delivered through a promise, so the callback has
    // not run yet when the click returns.
    await advance(0);
    expect(record.closes).toEqual([verified]);
    expect(panel('rewardVideo')).toBeNull();
  });

  // The first command finds no video on screen and must leave no trace. After the second, 20
  // seconds pass, longer than the watch time, so a reward timer left running would show up as an
  // extra callback or a verified close.
  it('closes the video on screen at the app’s command, without reward, and ignores it when none is', async () => {
    await startSdk();
    ZjAd.closeRewardVideoAd();
    await advance(0);
    const record = requestRewardVideo();
    await advance(250);
    expect(panel('rewardVideo')).not.toBeNull();
    ZjAd.closeRewardVideoAd();
    await advance(20_000);
    expect(panel('rewardVideo')).toBeNull();
    expect(record.closes).toEqual([false]);
  });

  it('plays as a video: the progress bar and the play time follow the watch', async () => {
    await startSdk();
    requestRewardVideo();
    await advance(250);
    const video = panel('rewardVideo')!;
    const progress = within(video).getByRole('progressbar', { name: '播放进度' });
    expect(progress).toHaveAttribute('aria-valuenow', '0');
    expect(video).toHaveTextContent('0:00 / 0:15');
    await advance(6_000);
    // The display is redrawn every 250 ms from the opening. The last redraw before this point is
    // at 6,000 ms played: 6,000 / 15,000 is 40 %, and 9,000 ms remain.
    expect(progress).toHaveAttribute('aria-valuenow', '40');
    expect(video).toHaveTextContent('0:06 / 0:15');
    expect(within(video).getByRole('timer')).toHaveTextContent('9秒后可获得奖励');
    await advance(9_000);
    expect(progress).toHaveAttribute('aria-valuenow', '100');
  });

  it('an early close asks "关闭将无法获得奖励"; the video waits meanwhile, and "继续观看" plays on to the reward', async () => {
    await startSdk();
    const record = requestRewardVideo();
    // The video has played 5,050 ms when the close is tapped, leaving 9,950 ms, which rounds up to
    // the 10 seconds expected below.
    await advance(250 + 5_000);
    const video = panel('rewardVideo')!;
    const close = within(video).getByRole('button', { name: '关闭广告' });
    close.click();
    const question = within(video).getByRole('alertdialog');
    expect(question).toHaveTextContent('关闭将无法获得奖励');
    // A second tap while the question is open must not stack another dialog or close the video.
    close.click();
    expect(within(video).getAllByRole('alertdialog')).toHaveLength(1);
    // Time spent on the question does not count as watching.
    await advance(30_000);
    expect(within(video).getByRole('timer')).toHaveTextContent('10秒后可获得奖励');
    expect(record.closes).toEqual([]);
    within(question).getByRole('button', { name: '继续观看' }).click();
    expect(within(video).queryByRole('alertdialog')).toBeNull();
    // Resuming moves the deadline by the 30 seconds spent paused, so 9,950 ms are still to play.
    // After 9,900 ms the countdown still shows 1 second; the next 200 ms step crosses the
    // deadline.
    await advance(9_900);
    expect(within(video).getByRole('timer')).toHaveTextContent('1秒后可获得奖励');
    await advance(200);
    expect(within(video).getByRole('timer')).toHaveTextContent('已获得奖励');
    // After the reward the close needs no question.
    close.click();
    await advance(0);
    expect(record.closes).toEqual([true]);
    expect(panel('rewardVideo')).toBeNull();
  });

  // The first close waits for the reward promise before it removes the panel, so the second tap
  // reaches a button that is still there. The `closing` flag is what keeps it from sending a
  // second close event.
  it('reports one close for a close control tapped twice after the reward', async () => {
    await startSdk();
    const record = requestRewardVideo();
    await advance(250 + 15_000);
    const close = within(panel('rewardVideo')!).getByRole('button', { name: '关闭广告' });
    close.click();
    close.click();
    await advance(0);
    expect(record.closes).toEqual([true]);
  });

  it.each([
    ['a load error', { rewardErrorCode: 3001 }, 3001],
    ['no fill', { noFill: true }, AdNetworkCode.noFill],
  ])('reports %s to the error callback with its code', async (_name, options, code) => {
    // Starting comes first because the "not started" refusal is checked before the fill and error
    // options, and would hide the code under test.
    await startSdk();
    // Browser tests hand options over on the window.
    window.__adnet = options;
    const record = requestRewardVideo();
    await advance(250);
    // A failed load reports its error and nothing else: no show, and no close that the app could
    // take for the end of a watch.
    expect(record).toEqual({ shown: 0, errors: [code], closes: [] });
    expect(panel('rewardVideo')).toBeNull();
  });

  it('refuses to show before the SDK has started', async () => {
    const record = requestRewardVideo();
    await advance(250);
    expect(record.errors).toEqual([AdNetworkCode.notStarted]);
  });
});

describe('rewarded video against the sandbox back end', () => {
  let sb: Sandbox;
  const apiOrigin = appConfig.apiOrigin;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so code must take the address from `sb.url`. This
    // runs before the outer `beforeEach`, while the timers are still real.
    sb = await startSandbox({ port: 0, distDir: null, quiet: true });
  });
  beforeEach(() => {
    // Reset first, then set the minimum watch time below, so the reset cannot undo it.
    sb.state.reset();
    // The sandbox checks the watch time with its own real clock; the fake one here drives ours.
    sb.state.adnet.minWatchMs = 0;
  });
  afterAll(async () => {
    appConfig.apiOrigin = apiOrigin;
    await sb.close();
  });

  /** Real time passes only for sockets while our timers are fake. */
  async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
    // `performance` and `setImmediate` are left out of the faked timers. The first gives a real
    // five-second limit, and the second yields to the event loop so that socket answers can come
    // in; advancing the fake clock would not wait for them.
    const startedAt = performance.now();
    while (!(await condition())) {
      if (performance.now() - startedAt > 5000) throw new Error('sandbox did not answer');
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  // Asks the back end through its API instead of reading its state, so the count is the one a
  // client would see. Tests compare it before and after rather than expecting a fixed number.
  async function todaysWatches(token: string): Promise<number> {
    const query = new URLSearchParams({ authorization: `Bearer ${token}` });
    const answer = await (await fetch(`${sb.url}/api/video/quickTaskProgress?${query}`)).json();
    return answer.data.times;
  }

  // Sends the app's requests to the sandbox and turns the server callback back on, which the outer
  // `beforeEach` had switched off. The member id is returned as text for use as `userId`: the
  // simulator goes through the back end when the callback is on and that id is not empty.
  async function signedInMember(): Promise<{ token: string; memberId: string }> {
    appConfig.apiOrigin = sb.url;
    configureSimulatedAdNetwork({ serverCallback: true });
    // The login form carries the password as an MD5 hex digest, not as plain text.
    const login = await (
      await fetch(`${sb.url}/api/single/home/loginByName`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          username: '13800138000',
          password: createHash('md5').update('cuilu123').digest('hex'),
          deviceId: 'd1',
        }).toString(),
      })
    ).json();
    const token: string = login.data.token;
    return { token, memberId: String(sb.state.memberByToken(token)!.id) };
  }

  const pill = () => within(panel('rewardVideo')!).getByRole('timer').textContent;

  // `wait` is the extra fake time before the failure is known. A 500 fails as soon as it arrives;
  // a request with no answer ends when the simulator's default 8,000 ms callback timeout aborts
  // it.
  it.each([
    ['refused by the back end', { status: 500 }, 0],
    ['never answered', { stall: 'headers' as const }, 8_000],
  ])('a reward callback %s is an error, not a reward, and the video can close', async (_, fault, wait) => {
    const { token, memberId } = await signedInMember();
    const before = await todaysWatches(token);
    sb.state.faults.push({ path: '/__adnet/sessions/*', ...fault, remaining: null });
    await startSdk();
    const record = requestRewardVideo(memberId);
    await advance(250);
    // The session is opened over a real socket while the video is already playing, so wait until
    // the back end holds it before moving on to the reward.
    await until(() => sb.state.adnet.sessions.size === 1);
    await advance(15_000);
    // While the reward is being confirmed the countdown shows a text of its own instead of
    // standing at zero.
    expect(pill()).not.toBe('0秒后可获得奖励');
    await advance(wait);
    // Two clocks are at work: `until` waits for the socket, and `advance(0)` lets the simulator's
    // promises and the event delivery go on once the answer is in.
    await until(async () => {
      await advance(0);
      return record.errors.length > 0;
    });
    expect(record.errors).toEqual([AdNetworkCode.rewardNotVerified]);
    expect(pill()).toBe('奖励发放失败');
    // Closing asks nothing more: there is no reward left to lose.
    within(panel('rewardVideo')!).getByRole('button', { name: '关闭广告' }).click();
    await advance(0);
    // The close still reaches the app after the refusal, but unverified, since no reward event
    // came before it.
    expect(record.closes).toEqual([false]);
    expect(panel('rewardVideo')).toBeNull();
    expect(await todaysWatches(token)).toBe(before);
  });

  it('reports the watch to the sandbox once the watch time has passed, then pays', async () => {
    const { token, memberId } = await signedInMember();
    const before = await todaysWatches(token);

    await startSdk();
    const record = requestRewardVideo(memberId);
    await advance(250);
    await until(() => sb.state.adnet.sessions.size === 1);
    const [session] = sb.state.adnet.sessions.values();
    // The user id and the extra text given to the ad request must arrive unchanged, because they
    // tie the watch to this member.
    expect(session).toMatchObject({ posId: 'J5215897148', userId: memberId, extra: 'device-1' });

    // 14,050 ms have been watched by now, so the reward must not have been sent. The next second
    // brings it to 15,050 ms and past the deadline.
    await advance(14_000);
    expect(session.rewardedAt).toBeNull();
    expect(await todaysWatches(token)).toBe(before);

    await advance(1_000);
    await until(() => session.rewardedAt !== null);
    // The back end records the reward before its answer gets back to the video. Closing is held
    // off until the panel shows the reward.
    await until(async () => {
      await advance(0);
      return panel('rewardVideo')?.textContent?.includes('已获得奖励') ?? false;
    });
    within(panel('rewardVideo')!).getByRole('button', { name: '关闭广告' }).click();
    await advance(0);
    expect(record.closes).toEqual([true]);
    expect(await todaysWatches(token)).toBe(before + 1);
  });
});

describe('interstitial', () => {
  it('shows over the frame and closes on its close control', async () => {
    await startSdk();
    const actions: ZJEventAction[] = [];
    ZJAndroid.interstitial('J5973038965', (event) => actions.push(event.action), '');
    await advance(250);
    const card = panel('interstitial')!;
    expect(within(card).getByText('广告')).toBeInTheDocument();
    within(card).getByRole('button', { name: '关闭广告' }).click();
    await advance(0);
    // There is no click event in the list: the close button sits beside the card on the backdrop
    // and stops its click from spreading.
    expect(actions).toEqual([ZJEventAction.onAdLoaded, ZJEventAction.onAdShow, ZJEventAction.onAdClose]);
    expect(panel('interstitial')).toBeNull();
  });
});

describe('splash view', () => {
  // Options must be configured before this is called, because the splash view reads them when it
  // is created. On return the load delay has passed, so the advert is either on screen or has
  // reported its error.
  async function showSplash() {
    await startSdk();
    const actions: ZJEventAction[] = [];
    const view = render(
      <ZJSplashView
        posId="J4462810704"
        width={360}
        height={576}
        listener={(e: ZJEvent) => actions.push(e.action)}
      />,
    );
    await advance(250);
    return { actions, view };
  }

  it('closes on "跳过"', async () => {
    const { actions } = await showSplash();
    expect(screen.getByRole('timer')).toHaveTextContent('5s');
    screen.getByRole('button', { name: '跳过' }).click();
    await advance(0);
    expect(actions).toEqual([ZJEventAction.onAdLoaded, ZJEventAction.onAdShow, ZJEventAction.onAdClose]);
  });

  it('closes by itself when its countdown ends', async () => {
    configureSimulatedAdNetwork({ splashMs: 3000 });
    const { actions } = await showSplash();
    // The splash is about 50 ms into its 3,000 ms here, so 2,900 more stops just short of the end
    // and the last 100 passes it.
    await advance(2900);
    expect(actions).not.toContain(ZJEventAction.onAdClose);
    await advance(100);
    expect(actions).toEqual([ZJEventAction.onAdLoaded, ZJEventAction.onAdShow, ZJEventAction.onAdClose]);
  });

  it('reports a configured error', async () => {
    configureSimulatedAdNetwork({ splashErrorCode: 6001 });
    const { actions } = await showSplash();
    expect(actions).toEqual([ZJEventAction.onAdError]);
    // On an error the advert layer is not added to the view, so there is nothing to skip.
    expect(screen.queryByRole('button', { name: '跳过' })).toBeNull();
  });

  // Disposal clears the countdown without sending a close event. Ten seconds is well past the
  // default five, so a timer left behind would add one to the list.
  it('stops when the view is disposed', async () => {
    const { actions, view } = await showSplash();
    view.unmount();
    await advance(10_000);
    expect(actions).toEqual([ZJEventAction.onAdLoaded, ZJEventAction.onAdShow]);
  });
});

describe('native express view', () => {
  // Reaches into the channel's private listener map through a cast, as the test needs to see which
  // view ids are still registered. Renaming that field breaks this helper without a type error.
  const tracked = () =>
    (ZJSdkMessageChannel.instance as unknown as { _nativeExpressListenerMap: Map<number, unknown> })
      ._nativeExpressListenerMap;

  // The second value in each row serves the test title; the test body takes `fill` alone.
  it.each([
    [true, 'onAdLoaded'],
    [false, 'onAdError'],
  ])('with fill %s draws accordingly and stops tracking the view after %s', async (fill) => {
    await startSdk();
    configureSimulatedAdNetwork({ nativeExpressFill: fill });
    const { container } = render(<ZJNativeExpressView posId="J8361273113" videoSoundEnable={false} />);
    // Lets the view register its listener without reaching the 200 ms load, so the ids can be
    // noted while still tracked.
    await advance(0);
    const before = new Set(tracked().keys());
    // Without this check an empty set would make the last assertion pass with nothing tested.
    expect(before.size).toBeGreaterThan(0);
    await advance(250);
    expect(container.querySelector('[data-simulated-ad="nativeExpress"]') !== null).toBe(fill);
    expect([...before].some((id) => tracked().has(id))).toBe(false);
  });
});

describe('options from the page address', () => {
  // Values in the pair form arrive as text and are converted: "2000" becomes a number and "1"
  // becomes true. A negative duration, a flag that is neither true nor false, and an unknown key
  // are dropped one by one without an error.
  it.each([
    ['?adnet=rewardWatchMs:2000,startFails:1', { rewardWatchMs: 2000, startFails: true }],
    ['?adnet={"noFill":true,"rewardErrorCode":7}', { noFill: true, rewardErrorCode: 7 }],
    ['?adnet=splashMs:-1,nativeExpressFill:maybe,unknown:3', {}],
    ['?other=1', {}],
  ])('%s', (search, expected) => {
    expect(parseAdNetworkQuery(search)).toEqual(expected);
  });
});
