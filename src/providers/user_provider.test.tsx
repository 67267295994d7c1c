/*
 * Runs the session code end to end: stored values go in through `sp`, a provider restores, signs
 * in or signs out, and the results are read back from the provider, storage, toasts, debug lines
 * and the navigator's route stack. The service side is a sandbox that can be given faults, and
 * host calls are answered by a callback that records them. The start-up cases build their own
 * `UserProvider` so that `init` can be awaited, while the sign-out case reads the instances of the
 * rendered tree, because those are joined through session events. Shared module state is put back
 * before each case, so the cases do not depend on their order.
 */
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../api/user_api';
import { handleUniMPEvent, UNI_MP_EVENT_CHANNEL } from '../app/uni_mp_event_handler';
import { navigatorKey, sp } from '../core/globals';
import { UserModel } from '../models/user_model';
import { deliverMethodCall } from '../platform/channels';
import { type AppStores, bootGlobals } from '../test/app_fixture';
import { DEMO } from '../test/fixtures';
import { renderNavigator } from '../test/render_navigator';
import {
  clearFaults,
  lastRequest,
  loginToken,
  resetSandbox,
  sandboxControl,
  setFault,
  withSandbox,
} from '../test/sandbox_fixture';
import { clearToastHistory, toastHistory } from '../toolkit/toast';
import { clearDebugLines, debugLines } from '../utils/debug_log';
import { uniMPChache } from '../utils/uni_mp';
import { LoginPageProvider } from './login_page_provider';
import { TaskPageProvider } from './task_page_provider';
import { resetLoginExpiredGuard, UserProvider } from './user_provider';
import { VideoBalanceProvider } from './video_balance_provider';

withSandbox();

/**
 * Id 7 differs from the sandbox member's 1001, but the nickname and phone are the same, so only
 * the id tells a record stored by a test from one fetched from the service.
 */
const member = UserModel.fromJson({
  auditIdCard: 1,
  faceVerify: 0,
  icon: null,
  id: 7,
  invitecode: 'AB12',
  job: '数商',
  memberLevelId: 2,
  nickname: '翠鹭小农',
  phone: '13800138000',
  username: '13800138000',
});

let stores: AppStores;
let hostCalls: { method: string; args: unknown }[];

beforeEach(async () => {
  await resetSandbox();
  hostCalls = [];
  stores = await bootGlobals((method, args) => {
    hostCalls.push({ method, args });
    // Answering `getDeviceId` with a fixed value makes a null `deviceId` meaningful: `init`
    // returned before it asked the host.
    return method === 'getDeviceId' ? 'device-1' : undefined;
  });
  clearToastHistory();
  clearDebugLines();
  // Emptied in place, because the importing modules share this one array.
  uniMPChache.length = 0;
  // The guard is a module variable that stays up for 1000 ms after a login page opens, so without
  // this a case could find its own login page suppressed by the previous one.
  resetLoginExpiredGuard();
});

const pages = { '/home': () => <div>home</div>, '/login': () => <div>login</div> };
/**
 * Counts the login pages on the stack, so one lying under another still counts.
 */
const loginPages = () => navigatorKey.currentState!.routes.filter((r) => r.settings.name === '/login').length;

/**
 * Real time passes here, inside `act`, so that state changes made by late timers and answers are
 * rendered before the next check.
 */
async function wait(ms: number) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

describe('UserProvider.init', () => {
  // Both rows take the same path: a missing record is read as "{}", which counts as no record
  // rather than a damaged one. With no token either, the service is not asked and `init` goes on
  // to the device id.
  it.each([
    ['nothing stored', null, null],
    ['a record of exactly "{}"', null, '{}'],
  ])('with %s stays signed out without a record', async (_, token, userInfo) => {
    if (token !== null) await sp.setString('token', token);
    if (userInfo !== null) await sp.setString('user_info', userInfo);
    const provider = new UserProvider();
    await provider.init();
    expect(provider.isLoggedIn).toBe(false);
    expect(provider.userInfo).toBeNull();
    expect(provider.deviceId).toBe('device-1');
  });

  it('restores a stored member, and a damaged record leaves the run signed out without a device id', async () => {
    await sp.setString('token', 'tok');
    await sp.setString('user_info', JSON.stringify(member.toMap()));
    const restored = new UserProvider();
    await restored.init();
    expect(restored.isLoggedIn).toBe(true);
    expect(restored.userInfo?.toMap()).toEqual(member.toMap());

    // The token "tok" is still stored from the first half, so this run goes through
    // `_restoreFromService`. It had no effect before, because a readable record is restored
    // without asking the service about its token.
    await sp.setString('user_info', '{"id": "seven"}');
    const damaged = new UserProvider();
    await damaged.init();
    expect(damaged.isLoggedIn).toBe(false);
    expect(damaged.deviceId).toBeNull();
    // The service knows no member for that token: signed out, and the token is gone too.
    expect([await sp.getString('token'), await sp.getString('user_info')]).toEqual([null, null]);
  });

  it.each([
    ['a damaged record', '{"id": "seven"}'],
    ['no record', null],
  ])('with a live token and %s, signs in with the record the service gives again', async (_, userInfo) => {
    const token = await loginToken(DEMO.xiaonong.phone, DEMO.xiaonong.password);
    await sp.setString('token', token);
    if (userInfo !== null) await sp.setString('user_info', userInfo);
    const provider = new UserProvider();
    await provider.init();
    expect([provider.isLoggedIn, provider.token, provider.userInfo?.nickname, provider.deviceId]).toEqual([
      true,
      token,
      '翠鹭小农',
      'device-1',
    ]);
    expect(await sp.getString('token')).toBe(token);
    // Id 1001 can only have come from the service, since the stored record was either absent or
    // had "seven" as its id.
    expect(JSON.parse((await sp.getString('user_info'))!).id).toBe(1001);
    expect(toastHistory()).toEqual([]);
  });

  it.each([
    ['a revoked token', () => sandboxControl('POST', '/__sandbox/members/1001/revoke-tokens')],
    ['an unreachable service', () => setFault({ path: 'single/home/userInfoV1', status: 502 })],
  ])('with a damaged record and %s, signs out completely and quietly', async (_, fault) => {
    const token = await loginToken(DEMO.xiaonong.phone, DEMO.xiaonong.password);
    // The fault comes after the login: there must be a token before it can be revoked, and the 502
    // concerns the member request alone.
    await fault();
    await sp.setString('token', token);
    await sp.setString('user_info', '{"id": 7');
    // A navigator has to be mounted, or a login page pushed by mistake could not be counted.
    renderNavigator(pages, '/home');
    const provider = new UserProvider();
    await provider.init();
    expect([provider.isLoggedIn, provider.token, provider.userInfo]).toEqual([false, null, null]);
    expect([await sp.getString('token'), await sp.getString('user_info')]).toEqual([null, null]);
    // Nothing is shown and no login page is pushed over the start.
    expect(toastHistory()).toEqual([]);
    expect(loginPages()).toBe(0);
    await clearFaults();
  });

  // The first row fails in `JSON.parse`; the other three are valid JSON and have to be refused by
  // `UserModel.fromJson`. Either way the record stays null while a token exists, so the token is
  // put to the service, which does not know "tok".
  it.each([
    ['text that is not JSON', '{"id": 7'],
    ['JSON null', 'null'],
    ['a JSON list', '[{"id": 7}]'],
    ['a record without an id', '{"nickname": "翠鹭小农"}'],
  ])(
    'a stored record of %s stops at reading it: signed out, no record, no device id',
    async (_, userInfo) => {
      await sp.setString('token', 'tok');
      await sp.setString('user_info', userInfo);
      const provider = new UserProvider();
      // Zero notifications show that the provider never passed through a signed-in state, as both
      // `login` and a normal restore notify.
      let notified = 0;
      provider.addListener(() => notified++);
      await provider.init();
      expect([provider.isLoggedIn, provider.userInfo, provider.deviceId, notified]).toEqual([
        false,
        null,
        null,
        0,
      ]);
      expect(hostCalls.map((c) => c.method)).not.toContain('getDeviceId');
      expect(await sp.getString('token')).toBeNull();
    },
  );

  it('a login answered without a token signs nobody in, neither now nor after a restart', async () => {
    // The way a login screen signs in, against an answer that carries the member but no token.
    await setFault({
      path: 'single/home/loginByName',
      rawBody: JSON.stringify({ code: 200, msg: 'ok', data: { userInfo: member.toMap() } }),
    });
    const { scope } = renderNavigator(pages, '/home');
    const login = new LoginPageProvider();
    login.phoneController.text = '13800138000';
    login.passwordController.text = 'cuilu123';
    login.togglePrivacyAgreement();
    await login.login(() => {});
    // The end of the login is taken from its loading flag, polled until it falls, before anything
    // is checked.
    await vi.waitFor(() => expect(login.isLoading).toBe(false));
    expect(scope.read(UserProvider).isLoggedIn).toBe(false);
    expect(await sp.getString('token')).toBeNull();
    // A second provider reading the same storage stands for the next start of the app.
    const again = new UserProvider();
    await again.init();
    expect([again.isLoggedIn, again.token, again.userInfo]).toEqual([false, null, null]);
  });

  it('keeps a login made while the stored member was still being read', async () => {
    const provider = new UserProvider();
    // Deliberately not awaited: `init` notes generation 0 and stops at its first storage read,
    // then `login` raises the generation to 1. When `init` resumes it sees 0 against 1 and fetches
    // just the device id; without that comparison it could overwrite the fresh login with what it
    // had read.
    const restoring = provider.init();
    await provider.login('fresh-token', member);
    await restoring;
    expect([provider.token, provider.isLoggedIn, provider.userInfo?.nickname]).toEqual([
      'fresh-token',
      true,
      '翠鹭小农',
    ]);
  });
});

describe('UserProvider.logout', () => {
  it('empties the farm and wallet, closes open mini-programs, keeps the tab and removes the stored copies', async () => {
    const { context } = renderNavigator(pages, '/home');
    const user = context.read(UserProvider);
    await user.login('tok', member);
    // Not the initial 0, so a tab that was kept can be told from one that was reset.
    user.currentIndex = 2;
    // Taken from the tree on purpose: a farm made with plain `new` does not listen for session
    // events and would keep its numbers after the sign-out.
    const farm = context.read(TaskPageProvider);
    farm.totalProcess = 10;
    farm.taskProcess = 3;
    const wallet = context.read(VideoBalanceProvider);
    wallet.nonArrivalNum = 12.5;
    uniMPChache.push('__VAD__O98V03U', '__UNI__162360E', '__UNI__FFC368E');

    await act(() => user.logout());

    expect(user.isLoggedIn).toBe(false);
    expect(user.token).toBeNull();
    expect(user.currentIndex).toBe(2);
    expect([farm.totalProcess, farm.taskProcess, wallet.nonArrivalNum]).toEqual([0, 0, 0]);
    expect(hostCalls.filter((c) => c.method === 'closeUniMP').map((c) => c.args)).toEqual([
      { appId: '__VAD__O98V03U' },
      { appId: '__UNI__162360E' },
      { appId: '__UNI__FFC368E' },
    ]);
    expect(uniMPChache).toEqual([]);
    // Looks into the secure store itself, so the keys must be gone, not merely read back as null.
    expect(stores.secure.entries.has('token')).toBe(false);
    expect(stores.secure.entries.has('user_info')).toBe(false);
    expect(loginPages()).toBe(1);
  });

  it('opens one login page for a burst of "请先登录" answers, and another after the second is over', async () => {
    renderNavigator(pages, '/home');
    await sp.setString('token', 'expired-token');
    await act(async () => {
      // The three requests run at once and may reject, hence `allSettled`. Each refusal shows its
      // toast, but the first sign-out raises the guard and the later ones find it up, giving three
      // toasts and one page.
      await Promise.allSettled([UserApi.getUserInfo(), UserApi.getUserInfo(), UserApi.getUserInfo()]);
    });
    await wait(50);
    expect(loginPages()).toBe(1);
    expect(toastHistory().filter((t) => t === '请先登录')).toHaveLength(3);
    expect(await sp.getString('token')).toBeNull();

    // Longer than the guard's 1000 ms, so the next refusal may open a page again. The token is
    // then stored anew because the first sign-out removed it.
    await wait(1500);
    await sp.setString('token', 'expired-again');
    await act(async () => {
      await UserApi.getUserInfo().catch(() => null);
    });
    await wait(50);
    expect(loginPages()).toBe(2);
  });
});

describe('UserProvider.getUserInfo and the invitation figures', () => {
  it('reloads and stores the member, and keeps the old record on a failure', async () => {
    const token = await loginToken(DEMO.xiaonong.phone, DEMO.xiaonong.password);
    await sp.setString('token', token);
    const provider = new UserProvider();
    await provider.getUserInfo();
    expect(provider.userInfo?.nickname).toBe('翠鹭小农');
    expect(JSON.parse((await sp.getString('user_info'))!).phone).toBe('13800138000');
    await provider.getCountInviteMoneyAndUser();
    expect(provider.countInviteMoneyAndUser?.id).toBe(provider.userInfo?.id);

    renderNavigator(pages, '/home');
    await sp.setString('token', 'not-valid');
    await act(() => provider.getUserInfo());
    expect(provider.userInfo?.nickname).toBe('翠鹭小农');
    // The nickname alone would prove little, as a successful reload gives the same one.
    // `getUserInfo` catches its error, so the debug line is what shows that the request failed.
    expect(debugLines().some((line) => line.startsWith('获取用户信息失败: '))).toBe(true);
  });
});

describe('host events on "uniMPEvent"', () => {
  it('"to_login" signs out even when nobody is signed in, and answers at once', async () => {
    renderNavigator(pages, '/home');
    await sp.setString('user_info', JSON.stringify(member.toMap()));
    let reply: unknown;
    await act(async () => {
      reply = await deliverMethodCall(UNI_MP_EVENT_CHANNEL, 'to_login');
    });
    expect(reply).toEqual({ kind: 'success', value: null });
    // The reply does not wait for the sign-out, whose storage removals finish a little later.
    await wait(20);
    expect(loginPages()).toBe(1);
    expect(await sp.getString('user_info')).toBeNull();
  });

  it('"update_userInfos" while signed out asks without authorization and changes nothing', async () => {
    renderNavigator(pages, '/home');
    await act(async () => {
      await deliverMethodCall(UNI_MP_EVENT_CHANNEL, 'update_userInfos');
    });
    await wait(100);
    const request = await lastRequest('single/home/userInfoV1');
    // The provider leaves its record alone here because the answer has no object payload, which
    // `getUserInfo` skips without treating it as an error.
    expect(request.queryKeys).not.toContain('authorization');
    // "请先登录" without payload: no failure, no sign-out, no toast.
    expect(debugLines().some((line) => line.startsWith('获取用户信息失败: '))).toBe(false);
    expect(toastHistory()).toEqual([]);
  });

  it('answers other methods as not implemented, and errors before the navigator exists', async () => {
    expect(await deliverMethodCall(UNI_MP_EVENT_CHANNEL, 'share')).toEqual({ kind: 'notImplemented' });
    // Both values are put back in `finally`, so a failed expectation does not leave later cases
    // without a navigator.
    const saved = { state: navigatorKey.currentState, context: navigatorKey.currentContext };
    navigatorKey.currentState = null;
    navigatorKey.currentContext = null;
    try {
      // Called directly, the handler throws synchronously; through the channel the same failure
      // must come back as an error reply instead of escaping to the caller.
      expect(() => handleUniMPEvent({ method: 'to_login', arguments: null })).toThrow(TypeError);
      expect((await deliverMethodCall(UNI_MP_EVENT_CHANNEL, 'to_login')).kind).toBe('error');
    } finally {
      navigatorKey.currentState = saved.state;
      navigatorKey.currentContext = saved.context;
    }
  });
});
