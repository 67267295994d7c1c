/*
 * Drives LoginPageProvider against a sandbox server, so a login runs through the real request code
 * and the tests read back what was sent, stored, logged and shown as toasts. Each test gets a
 * reset sandbox, builds its provider with setUp and then calls the provider as the login screen
 * would. Faults, spies and device answers have to be in place before setUp, because setUp already
 * asks for the device details and may send the cool-down question. After login() the tests mostly
 * wait for onSuccess or isLoading instead of taking the returned promise as the end of the
 * sign-in.
 */
import { createHash } from 'node:crypto';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeApi } from '../api/home_api';
import { UserApi } from '../api/user_api';
import { MissingPluginException, PlatformException } from '../platform/channels';
import { createMemoryStore } from '../platform/preferences';
import { setSecureStorageBackend } from '../platform/secure_storage';
import { bootGlobals } from '../test/app_fixture';
import { DEMO } from '../test/fixtures';
import { renderNavigator } from '../test/render_navigator';
import {
  lastRequest,
  resetSandbox,
  sandboxControl,
  setFault,
  setSmsCode,
  withSandbox,
} from '../test/sandbox_fixture';
import { clearToastHistory, toastHistory } from '../toolkit/toast';
import { AccountHistoryManager } from '../utils/account_history_manager';
import { clearDebugLines, debugLines } from '../utils/debug_log';
import { formatTimestamp, LoginPageProvider, PHONE_PATTERN } from './login_page_provider';
import { UserProvider } from './user_provider';

withSandbox();

/**
 * Works out the digest separately from the provider, as lowercase hex of the UTF-8 text.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * The names match the form fields of the login request, so the object can be spread into the
 * expected form.
 */
const DEVICE = { deviceId: 'dev-42', deviceBrand: 'Cuilu', deviceModel: 'P1' };
/**
 * A function rather than a value, so a test can also make the host call throw.
 */
let deviceAnswer: () => unknown;

beforeEach(async () => {
  await resetSandbox();
  deviceAnswer = () => DEVICE;
  // The handler looks deviceAnswer up at each call, so a test may replace it after booting. Other
  // host methods get undefined.
  await bootGlobals((method) => (method === 'getDeviceInfo' ? deviceAnswer() : undefined));
  clearToastHistory();
  clearDebugLines();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Polls with real timeouts (the countdown tests fake only the interval timer). */
async function eventually(check: () => void, timeoutMs = 5000): Promise<void> {
  // The clock and setTimeout stay real in the countdown tests. Testing Library's waitFor polls
  // with setInterval, which those tests freeze, so it could not be used there.
  const started = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      // Rethrowing the last failure makes the report show the assertion that did not hold instead
      // of a bare timeout.
      if (Date.now() - started > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** A login screen's holder with the navigator drawn (the cool-down question is a dialog). */
async function setUp(fill: { phone?: string; password?: string; code?: string; agreed?: boolean } = {}) {
  // The navigator starts with the login route alone, which is why tests expect exactly one route
  // when nothing was opened.
  const view = renderNavigator(
    { '/home': () => <div>home</div>, '/login': () => <div>login</div> },
    '/login',
  );
  const provider = new LoginPageProvider();
  // Runs the host call now, so any toast or log line about the device is already there when setUp
  // returns.
  await provider.initDeviceInfo();
  provider.phoneController.text = fill.phone ?? '';
  provider.passwordController.text = fill.password ?? '';
  provider.codeController.text = fill.code ?? '';
  // Comes last on purpose: with a whole phone number in place, ticking the agreement sends the
  // early cool-down question. A test that counts those questions must install its spy before
  // setUp.
  if (fill.agreed) provider.togglePrivacyAgreement();
  return { ...view, provider, user: view.scope.read(UserProvider) };
}

/** The login screen filled in with 翠鹭小农's phone and password, the agreement ticked. */
const setUpXiaonong = () =>
  setUp({ phone: DEMO.xiaonong.phone, password: DEMO.xiaonong.password, agreed: true });

describe('login validation', () => {
  // Each row leaves out one thing the login needs, or two where the order of the checks matters.
  // The second row lacks both password and agreement and expects the password message.
  it.each([
    ['phone', { password: 'x', agreed: true }, '请输入手机号'],
    // The password test comes before the agreement.
    ['phone', { phone: '13800138000' }, '请输入密码'],
    ['phone', { phone: '13800138000', password: 'x' }, '请同意隐私政策和用户协议'],
    // In code mode the agreement comes before the code.
    ['code', { phone: '13800138000' }, '请同意隐私政策和用户协议'],
    ['code', { phone: '13800138000', agreed: true }, '请输入验证码'],
  ] as const)('in %s mode with %o says "%s" and sends nothing', async (mode, fill, message) => {
    const { provider } = await setUp(fill);
    // A new provider starts in password mode, so one switch reaches code mode.
    if (mode === 'code') provider.switchLoginType();
    // The tap asks nothing (a whole number agreed to may have been asked about while typing).
    const asked = [
      vi.spyOn(HomeApi, 'checkCloseAccountReminder'),
      vi.spyOn(UserApi, 'loginByName'),
      vi.spyOn(UserApi, 'loginByCode'),
    ];
    const onSuccess = vi.fn();
    await provider.login(onSuccess);
    // Comparing the whole history shows that the first failed check ends the tap: one message, not
    // one for each missing field.
    expect(toastHistory()).toEqual([message]);
    expect(provider.isLoading).toBe(false);
    for (const call of asked) expect(call).not.toHaveBeenCalled();
  });

  // The pattern has to match the whole text: ten and twelve digits both fail. The second digit
  // counts too, since 138… and 199… pass and 128… does not. "1,123456789" is eleven characters
  // long, so a length check would not catch it; a comma slipped into a character class would let
  // it through. The full-width １ is not accepted as a digit either.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    // A comma is not a digit.
    ['1,123456789', false],
    ['１3800138000', false],
    [' 13800138000', false],
  ])('the phone pattern takes %s: %s', (phone, ok) => {
    expect(PHONE_PATTERN.test(phone)).toBe(ok);
  });

  it('asks for a proper number before opening the captcha', async () => {
    const { provider, context, navigator } = await setUp({ phone: '1,123456789' });
    provider.handleShowCaptcha(context);
    expect(toastHistory()).toEqual(['请输入正确的手机号']);
    // Still just the login route, so no captcha page was pushed.
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('password login', () => {
  it('sends the digest with the device details, signs in once, remembers the account and says so', async () => {
    const { provider, user } = await setUpXiaonong();
    const onSuccess = vi.fn();
    // A double tap: the second is ignored while the first runs.
    await Promise.all([provider.login(onSuccess), provider.login(onSuccess)]);
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(provider.isLoading).toBe(false));
    expect(user.isLoggedIn).toBe(true);
    expect(user.userInfo?.id).toBe(1001);
    const sent = await lastRequest('single/home/loginByName');
    // The comparison is exact, order included. No authorization field appears because nobody is
    // signed in yet; the device test further down shows the opposite case.
    expect(sent.formKeys).toEqual(['username', 'password', 'deviceId', 'deviceBrand', 'deviceModel']);
    expect(sent.form).toMatchObject({ username: '13800138000', ...DEVICE });
    // Asks the server's side how many tokens the member holds. Had both taps signed in, onSuccess
    // alone might not tell, but this count would be 2.
    const member = (await sandboxControl('GET', '/__sandbox/members/1001')) as { activeTokens: number };
    expect(member.activeTokens).toBe(1);
    const [entry, ...others] = await AccountHistoryManager.getAccountHistory();
    expect(others).toEqual([]);
    // A password login stores the digest in the account list, whereas an SMS login stores null
    // there.
    expect(entry).toMatchObject({ username: '13800138000', nickname: '翠鹭小农', password: md5('cuilu123') });
    expect(entry.token).toBe(user.token);
    // Neither the password nor its digest reaches the log.
    for (const line of debugLines()) {
      expect(line).not.toContain('cuilu123');
      expect(line).not.toContain(md5('cuilu123'));
    }
  });

  it('goes on without waiting for the account list, whose failed save is still logged', async () => {
    // Protected storage that holds the list's write until the test lets it fail.
    let failWrite: () => void = () => {};
    // Everything except the account list goes to this working memory store, so saving the token
    // succeeds and the sign-in can finish.
    const secure = createMemoryStore();
    setSecureStorageBackend({
      ...secure,
      // The write for account_history stays pending until failWrite is called, which gives the
      // test a moment in which the login is done but the list is not saved.
      set: (key, value) =>
        key === 'account_history'
          ? new Promise((_, reject) => {
              failWrite = () => reject(new Error('disk full'));
            })
          : secure.set(key, value),
    });
    const { provider, user } = await setUpXiaonong();
    const onSuccess = vi.fn();
    await provider.login(onSuccess);
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(user.isLoggedIn).toBe(true);
    // Started but not awaited: the read waits for the pending save, so awaiting it before
    // failWrite would hang the test.
    const listRead = AccountHistoryManager.getAccountHistory();
    failWrite();
    // The list stays as it was, and the screen that reads it waited for the save.
    expect(await listRead).toEqual([]);
    // The failure does not reach the member as a failed login; it ends up in the log with the
    // storage key and the error text.
    expect(debugLines()).toContain('SPUtils Error - setString: key=account_history, error=disk full');
    await waitFor(() => expect(provider.isLoading).toBe(false));
  });

  it("keeps the member on the screen after a wrong password, with the server's message only", async () => {
    const { provider, user } = await setUp({ phone: '13800138000', password: 'nope', agreed: true });
    const onSuccess = vi.fn();
    await provider.login(onSuccess);
    await waitFor(() => expect(provider.isLoading).toBe(false));
    // The exact list matters: the general "登录失败，请重试" must not follow the server's own message.
    expect(toastHistory()).toEqual(['密码错误']);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(user.isLoggedIn).toBe(false);
    expect([provider.phoneController.text, provider.passwordController.text]).toEqual([
      '13800138000',
      'nope',
    ]);
  });

  it('tells the member when the server refuses an account after too many wrong passwords', async () => {
    const { provider, user } = await setUp({ phone: '13800138000', password: 'nope', agreed: true });
    for (let attempt = 0; attempt < 5; attempt++) {
      await provider.login(() => {});
      // Each attempt has to finish first, since a login called while another runs is ignored and
      // would not count as a wrong password.
      await waitFor(() => expect(provider.isLoading).toBe(false));
    }
    // The sixth attempt uses the right password, so its refusal can come only from the earlier
    // failures.
    provider.passwordController.text = 'cuilu123';
    await provider.login(() => {});
    await waitFor(() => expect(provider.isLoading).toBe(false));
    expect(toastHistory().at(-1)).toBe('尝试次数过多，请稍后再试');
    expect(user.isLoggedIn).toBe(false);
  });

  // Each body reaches the provider with a normal HTTP status or without a usable envelope, and
  // each lacks something a sign-in needs: the token, the member id or the whole payload.
  it.each([
    [
      'a success without a token',
      { code: 200, msg: 'ok', data: { userInfo: { id: 1001, username: '13800138000' } } },
    ],
    ['a success with an empty token', { code: 200, msg: 'ok', data: { userInfo: { id: 1001 }, token: '' } }],
    [
      'a success without a member id',
      { code: 200, msg: 'ok', data: { userInfo: { username: '13800138000' }, token: 'abc' } },
    ],
    // Answers the HTTP client lets through without a word: the tap must not end in silence.
    ['a success without a payload', { code: 200, msg: 'ok', data: null }],
    ['a refusal without a payload', { code: 500, msg: '系统繁忙', data: null }],
    ['a body that is no envelope', 'not json'],
  ])('treats %s as a failed login', async (_, body) => {
    // A string is sent as it stands so that it remains invalid JSON; the objects are serialized
    // first.
    await setFault({
      path: 'single/home/loginByName',
      rawBody: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const { provider, user } = await setUpXiaonong();
    const onSuccess = vi.fn();
    await provider.login(onSuccess);
    await waitFor(() => expect(provider.isLoading).toBe(false));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(user.isLoggedIn).toBe(false);
    // One general message for each row. Even the refusal that carries "系统繁忙" shows this text,
    // unlike the wrong password above, whose server message is shown.
    expect(toastHistory()).toEqual(['登录失败，请重试']);
    expect(debugLines().some((l) => l.startsWith('Login failed: '))).toBe(true);
    // A failed login must leave no entry in the list, or the member could be offered an account
    // without a usable token.
    expect(await AccountHistoryManager.getAccountHistory()).toEqual([]);
  });

  it('sends the device fallback after a host error, and no device fields when the host lacks the call', async () => {
    deviceAnswer = () => {
      throw new PlatformException('UNAVAILABLE', '设备不可用');
    };
    const first = await setUpXiaonong();
    // The toast comes from initDeviceInfo inside setUp, before any login is tried.
    expect(toastHistory()).toEqual(['无法获取设备信息: 设备不可用']);
    await first.provider.login(() => {});
    await waitFor(() => expect(first.provider.isLoading).toBe(false));
    // A host that has the call but fails still yields the three fields, with an empty id and
    // "Unknown" for brand and model.
    expect((await lastRequest('single/home/loginByName')).form).toMatchObject({
      deviceId: '',
      deviceBrand: 'Unknown',
      deviceModel: 'Unknown',
    });

    deviceAnswer = () => {
      throw new MissingPluginException();
    };
    // The first screen is taken down before the second is drawn, so two navigators do not stand in
    // the document together.
    first.unmount();
    const second = await setUp({ phone: '13900139000', password: 'qinghe888', agreed: true });
    // A host without the call gives an empty object, so the request carries no device fields at
    // all. This case is logged and not treated like the host error above.
    expect(second.provider.deviceInfo).toEqual({});
    expect(debugLines().some((l) => l.startsWith('获取设备信息失败: '))).toBe(true);
    await second.provider.login(() => {});
    await waitFor(() => expect(second.provider.isLoading).toBe(false));
    // (The member signed in by the first login still sends their token.)
    expect((await lastRequest('single/home/loginByName')).formKeys).toEqual([
      'username',
      'password',
      'authorization',
    ]);
  });
});

describe('the cancellation cool-down', () => {
  it('asks first, with the deadline three days after the request; cancel stays, confirm logs in once', async () => {
    // Built from local time, with month 0 for January: 2 January 2030, 08:05:09. Three days later
    // is 2030-01-05 08:05:09, the deadline in the dialog text, and it reads the same in any time
    // zone the test runs in.
    const requestedAt = new Date(2030, 0, 2, 8, 5, 9).getTime();
    await sandboxControl('POST', '/__sandbox/members/1003', { closeRequestedAt: requestedAt });
    const { provider } = await setUp({ phone: '13700137000', password: 'mingyue66', agreed: true });
    const onSuccess = vi.fn();
    // Wrapped in act because login() draws the dialog. It returns while the dialog is still open,
    // and isLoading is false during that time, so the tap is not blocked after a cancel.
    await act(() => provider.login(onSuccess));
    expect(provider.isLoading).toBe(false);
    expect(
      screen.getByText('账号注销冷静期，2030-01-05 08:05:09内登录则取消账号注销，是否继续登录？'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // The sandbox has no login request on record and answers 404, which proves that cancelling
    // sent nothing.
    await expect(lastRequest('single/home/loginByName')).rejects.toThrow(/404/);

    await act(() => provider.login(onSuccess));
    const confirm = screen.getByRole('button', { name: '确定' });
    fireEvent.click(confirm);
    // Checked without waiting: the confirming click itself must set the loading state, so a
    // further tap finds the login already running.
    expect(provider.isLoading).toBe(true);
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(debugLines().some((l) => l.startsWith('账号在注销冷静期内: '))).toBe(true);
  });

  it('still asks when the answer has no usable time', async () => {
    // "soon" cannot be read as a time, so the question is put without a deadline instead of being
    // dropped or showing a broken date.
    await setFault({
      path: 'single/home/closeAccountReminder',
      rawBody: JSON.stringify({ code: 200, msg: 'ok', data: { createTime: 'soon' } }),
    });
    const { provider } = await setUp({ phone: '13700137000', password: 'mingyue66', agreed: true });
    await act(() => provider.login(() => {}));
    expect(screen.getByText('账号处于注销冷静期，登录则取消账号注销，是否继续登录？')).toBeInTheDocument();
  });

  it('lets the login go ahead when the check fails', async () => {
    // Set before setUp, because the agreement ticked there already sends the question.
    await setFault({ path: 'single/home/closeAccountReminder', status: 503 });
    const { provider } = await setUpXiaonong();
    const onSuccess = vi.fn();
    await provider.login(onSuccess);
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
  });
});

describe('the cool-down question asked while the member types', () => {
  /** How often the question has been asked (sent, or on its way out). */
  function reminderAsked() {
    // The spy counts and still calls through, so the sandbox answers as usual. The returned
    // function reads the count at the moment it is called.
    const spy = vi.spyOn(HomeApi, 'checkCloseAccountReminder');
    return () => spy.mock.calls.length;
  }

  it('goes out once a whole number is typed and agreed to, and the tap then sends only the login', async () => {
    const asked = reminderAsked();
    const { provider } = await setUp({ password: DEMO.xiaonong.password });
    provider.phoneController.text = DEMO.xiaonong.phone;
    // Nothing before the agreement: the member has not accepted the policy yet.
    expect(asked()).toBe(0);
    provider.togglePrivacyAgreement();
    // The count has risen as soon as the toggle returns, so the question leaves within that call.
    expect(asked()).toBe(1);
    // Editing the number and putting it back asks nothing new while the answer is fresh.
    provider.phoneController.text = DEMO.xiaonong.phone.slice(0, 10);
    provider.phoneController.text = DEMO.xiaonong.phone;
    const onSuccess = vi.fn();
    await provider.login(onSuccess);
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // Still 1: the tap used the answer fetched during typing.
    expect(asked()).toBe(1);
    expect(debugLines()).toContain('账号正常: 操作成功');
  });

  it('an early cool-down answer still asks first; a changed number or a stale answer is asked anew', async () => {
    // The deadline depends on the current time here, so the dialog is matched by a pattern instead
    // of a fixed text.
    await sandboxControl('POST', '/__sandbox/members/1003', { closeRequestedAt: Date.now() });
    const asked = reminderAsked();
    const { provider } = await setUp({ phone: '13700137000', password: 'mingyue66', agreed: true });
    expect(asked()).toBe(1);
    await act(() => provider.login(() => {}));
    expect(screen.getByText(/^账号注销冷静期，.*是否继续登录？$/)).toBeInTheDocument();
    expect(asked()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));

    // Another number typed after the early question: the tap asks about the number it sends.
    provider.phoneController.text = '1380013800';
    await act(() => provider.login(() => {}));
    // The ten-digit number sends no early question, so this second call comes from the tap. An
    // answer belonging to the other number must not be used for it.
    expect(asked()).toBe(2);
    expect((await lastRequest('single/home/closeAccountReminder')).query.username).toBe('1380013800');

    // Freezes the date alone. Timers stay real, so requests and waits go on working while the age
    // of an answer is under the test's control.
    vi.useFakeTimers({ toFake: ['Date'] });
    provider.phoneController.text = '13700137000';
    // Going back to the first number asks again, although it was asked about moments ago in this
    // test.
    expect(asked()).toBe(3);
    // Moves the clock 61 seconds on without waiting. The number is unchanged, so the fourth
    // question can be due only to the age of the answer.
    vi.setSystemTime(Date.now() + 61_000);
    await act(() => provider.login(() => {}));
    expect(asked()).toBe(4);
  });

  it('fails without a toast while typing; the tap asks again aloud and the login goes ahead', async () => {
    // The fault is used up by the early question; the one sent by the tap gets a normal answer.
    await setFault({ path: 'single/home/closeAccountReminder', status: 503, times: 1 });
    const asked = reminderAsked();
    const { provider } = await setUpXiaonong();
    // The early question has to have failed before the tap, so that the tap starts a question of
    // its own and the final count of 2 is certain.
    await eventually(() =>
      expect(debugLines().some((l) => l.startsWith('检查账号注销状态失败: '))).toBe(true),
    );
    // The member did not ask for anything yet, so the failure goes to the log and not to the
    // screen.
    expect(toastHistory()).toEqual([]);
    const onSuccess = vi.fn();
    await provider.login(onSuccess);
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(asked()).toBe(2);
  });
});

describe('SMS code login', () => {
  // Has the sandbox issue a captcha result that its check will accept. A made-up one, such as
  // "never-issued" below, is refused.
  async function passToken(): Promise<string> {
    const { captchaVerifyParam } = (await sandboxControl('POST', '/__sandbox/captcha/pass')) as {
      captchaVerifyParam: string;
    };
    return captchaVerifyParam;
  }

  it('counts down from 60 after a passed captcha, sends the code, then logs in with it', async () => {
    // With the interval frozen, the countdown moves only when the test advances it, while requests
    // and the setTimeout in eventually run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await setSmsCode('482913');
    const { provider, user, context, navigator } = await setUp({ phone: '13900139000', agreed: true });
    provider.switchLoginType();
    await provider.aliVerifyCaptcha('13900139000', await passToken());
    expect(provider.countdown).toBe(60);
    await eventually(() => expect(toastHistory()).toEqual(['验证通过', '验证码已发送']));
    // During the countdown the code button opens nothing.
    provider.handleShowCaptcha(context);
    expect(navigator.routes).toHaveLength(1);
    // 59 ticks bring 60 down to 1, and the next one to 0.
    vi.advanceTimersByTime(59_000);
    expect(provider.countdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(provider.countdown).toBe(0);
    // At 0 the interval is still alive. The tick after that finds nothing left to count and clears
    // it, so 61 ticks pass before the timer count is 0.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);

    provider.codeController.text = '482913';
    const onSuccess = vi.fn();
    await provider.login(onSuccess);
    await eventually(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(user.userInfo?.id).toBe(1002);
    const [entry] = await AccountHistoryManager.getAccountHistory();
    // There is no password to remember after a code login, so the entry relies on its token.
    expect(entry).toMatchObject({ username: '13900139000', password: null });
    expect(entry.token).toBe(user.token);
    expect(debugLines().join('\n')).not.toContain('482913');
  });

  it('counts down even when the SMS request fails; a refused captcha starts nothing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { provider } = await setUp({ phone: '13900139000' });
    await provider.aliVerifyCaptcha('13900139000', 'never-issued');
    expect(toastHistory()).toEqual(['验证失败，请重试']);
    expect(provider.countdown).toBe(0);

    await setFault({ path: 'single/home/sms/codes', status: 500 });
    await provider.aliVerifyCaptcha('13900139000', await passToken());
    // The countdown follows the passed captcha and does not wait for the SMS result, so it runs
    // even though the request fails.
    expect(provider.countdown).toBe(60);
    await eventually(() => expect(toastHistory().at(-1)).toBe('验证码发送失败，请重试'));
    provider.dispose();
    // One more tick after dispose: neither a running nor a restarted interval may be left once the
    // screen is gone.
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the wrong-code answer and keeps the inputs', async () => {
    await setSmsCode('111111');
    const { provider } = await setUp({ phone: '13900139000', agreed: true, code: '222222' });
    provider.switchLoginType();
    await provider.aliVerifyCaptcha('13900139000', await passToken());
    // The code must have been sent before the login; otherwise the answer could be about a missing
    // code and not a wrong one.
    await eventually(() => expect(toastHistory()).toContain('验证码已发送'));
    await provider.login(() => {});
    await eventually(() => expect(toastHistory().at(-1)).toBe('验证码错误'));
    expect(provider.codeController.text).toBe('222222');
    // Timers are real in this test, so the countdown would go on ticking after it without this
    // call.
    provider.dispose();
  });
});

describe('formatTimestamp', () => {
  // Months count from 0 in the Date constructor, so 0 is written as 01 and 11 as 12. The first row
  // shows the padding of single digits, 3:04:09 becoming 03:04:09. Input and output both use local
  // time, so the rows hold in any time zone.
  it.each([
    [new Date(2024, 0, 5, 3, 4, 9), '2024-01-05 03:04:09'],
    [new Date(2031, 11, 31, 23, 59, 58), '2031-12-31 23:59:58'],
    [new Date(2024, 9, 10, 12, 0, 0), '2024-10-10 12:00:00'],
  ])('writes %# as %s', (date, text) => {
    expect(formatTimestamp(date.getTime())).toBe(text);
  });
});
