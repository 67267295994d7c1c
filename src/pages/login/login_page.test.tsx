/*
 * Runs the login screen inside a test navigator against the sandbox, from filling the fields to
 * the route stack left after signing in. Each test starts from a reset sandbox, freshly booted
 * globals and an empty record of host calls. Most then call renderLogin, act on the page through
 * its labels and roles, and check routes, debug lines, toasts or recorded calls. The
 * request-counting test instead builds its own navigator with the real farm page as "/home".
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskApi } from '../../api/task_api';
import { UserProvider } from '../../providers/user_provider';
import TaskPage from '../../tarbar_page/farm_page/task_page';
import { bootGlobals } from '../../test/app_fixture';
import { renderNavigator, settle } from '../../test/render_navigator';
import { resetSandbox, sandboxControl, withSandbox } from '../../test/sandbox_fixture';
import { clearToastHistory, toastHistory } from '../../toolkit/toast';
import { Adapt } from '../../utils/ad_apt';
import { clearDebugLines, debugLines } from '../../utils/debug_log';
import { ZjAd } from '../../utils/zj_ad';
import LoginPage, { prefilledName } from './login_page';

withSandbox();

let hostCalls: { method: string; args: unknown }[];

beforeEach(async () => {
  await resetSandbox();
  // Replaced before bootGlobals runs, so host calls made during the boot land in this test's
  // array.
  hostCalls = [];
  await bootGlobals((method, args) => {
    hostCalls.push({ method, args });
    if (method === 'getDeviceInfo') return { deviceId: 'd-1', deviceBrand: 'B', deviceModel: 'M' };
    return method === 'openUniMP' ? true : undefined;
  });
  // A fixed screen size keeps Adapt's results the same from test to test.
  Adapt.initialize({ width: 390, height: 844 });
  // Toasts and debug lines outlive a single test; without clearing, the exact toast comparison
  // below would also see earlier entries.
  clearToastHistory();
  clearDebugLines();
  // Silences the ad for every test, while the spy still records its arguments for the last one.
  vi.spyOn(ZjAd, 'interstitial').mockImplementation(() => {});
});

afterEach(() => {
  // Also undoes the TaskApi and fetch spies, so their counts do not reach into the next test.
  vi.restoreAllMocks();
});

function stub(name: string) {
  return () => <div data-testid="stub">{name}</div>;
}

/** The tab shell with the login page pushed above it, as after a sign-out. */
async function renderLogin(args?: unknown) {
  // Starts on "/home" and pushes the login above it, so a successful login has an older shell to
  // remove as well as itself.
  const view = renderNavigator(
    { '/home': stub('/home'), '/login': () => <LoginPage />, '/webview': stub('/webview') },
    '/home',
  );
  act(() => void view.navigator.pushNamed('/login', args));
  await settle();
  // A function, so each call reads the stack as it is then and not as it was after rendering.
  const routes = () => view.navigator.routes.map((r) => r.settings.name);
  return { ...view, routes };
}

const phoneField = () => screen.getByLabelText('手机号') as HTMLInputElement;
const tick = () => screen.getByRole('checkbox');

describe('LoginPage', () => {
  // The username wins over the phone, a null username falls through to the phone, and arguments
  // that are no map fill in nothing.
  it.each([
    [{ prefilledUsername: '13900139000' }, '13900139000'],
    [{ prefilledPhone: '13800138000' }, '13800138000'],
    [{ prefilledUsername: 'user-name', prefilledPhone: '13800138000' }, 'user-name'],
    [{ prefilledUsername: null, prefilledPhone: '13800138000' }, '13800138000'],
    [null, ''],
    ['not a map', ''],
  ])('fills the phone field from %o', async (args, shown) => {
    // The table writes "no name" as an empty string, but prefilledName reports it as null, which
    // makes the page leave the field alone.
    expect(prefilledName(args)).toBe(shown === '' ? null : shown);
    await renderLogin(args);
    expect(phoneField().value).toBe(shown);
  });

  it('toggles the tick from the row, while the agreement links open their pages and leave it', async () => {
    const { navigator, routes } = await renderLogin();
    // The text lies inside the label, so the click is forwarded to the checkbox and its change
    // handler writes the debug line.
    fireEvent.click(screen.getByText(/我已阅读并同意/));
    expect(tick()).toHaveAttribute('aria-checked', 'true');
    expect(debugLines()).toContain('隐私协议点击');
    // This link lies in the same label; a click that also reached the tick would turn it back to
    // false.
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    expect(tick()).toHaveAttribute('aria-checked', 'true');
    expect(routes()).toEqual(['/home', '/login', '/webview']);
    expect(navigator.routes.at(-1)!.settings.arguments).toEqual({
      path: '/pages/agreement/siteRegisterProtocol',
      title: '用户协议',
    });
    act(() => navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(navigator.routes.at(-1)!.settings.arguments).toEqual({
      path: '/pages/agreement/privacyProtocol',
      title: '隐私政策',
    });
    expect(debugLines()).toEqual(expect.arrayContaining(['用户协议点击', '隐私政策点击']));
  });

  it('"忘记密码？" is plain text; registration opens the main mini-program', async () => {
    const { routes } = await renderLogin();
    fireEvent.click(screen.getByText('忘记密码？'));
    expect(routes()).toEqual(['/home', '/login']);
    expect(screen.queryByRole('button', { name: /忘记密码/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '还没有账户？马上注册' }));
    // The host call comes some time after the tap, so the check is repeated until it is recorded.
    await waitFor(() =>
      expect(hostCalls.find((c) => c.method === 'openUniMP')?.args).toMatchObject({
        appId: '__VAD__O98V03U',
        path: '/pages/reg/reg',
      }),
    );
  });

  it('switches modes 100 ms after the tap, once for a double tap, keeping what was typed', async () => {
    await renderLogin();
    fireEvent.change(phoneField(), { target: { value: '13800138000' } });
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'secret' } });
    const link = screen.getByRole('button', { name: '短信验证码登录' });
    fireEvent.click(link);
    fireEvent.click(link);
    // Checked straight after both taps: the 100 ms timer is still running, so the old input must
    // still be there.
    expect(screen.getByLabelText('密码')).toBeInTheDocument();
    await screen.findByRole('button', { name: '获取验证码' });
    expect(screen.queryByLabelText('密码')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '密码登录' }));
    // Had the double tap switched twice, this would be the code input again.
    expect(((await screen.findByLabelText('密码')) as HTMLInputElement).value).toBe('secret');
    expect(screen.queryByRole('button', { name: '获取验证码' })).toBeNull();
    // Both texts survive because they live in the provider's controllers, not in the inputs that
    // are swapped.
    expect(phoneField().value).toBe('13800138000');
  });

  it('hides the password as dots until the eye is tapped', async () => {
    await renderLogin();
    const password = screen.getByLabelText('密码') as HTMLInputElement;
    expect(password.type).toBe('password');
    expect(password).toHaveAttribute('autocorrect', 'off');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    // The same element is checked as before the tap, so the input has to change its type in place;
    // a replaced element would fail here.
    expect(password.type).toBe('text');
    expect(
      screen.getByRole('button', { name: '隐藏密码' }).querySelector('img')!.getAttribute('src'),
    ).toMatch(/hidePassword\.png$/);
  });

  it('after a passed captcha shows the seconds left on the code button, which then does nothing', async () => {
    const { navigator } = await renderLogin();
    fireEvent.click(screen.getByRole('button', { name: '短信验证码登录' }));
    fireEvent.change(phoneField(), { target: { value: '13900139000' } });
    fireEvent.click(await screen.findByRole('button', { name: '获取验证码' }));
    // The captcha's module loads with its first use.
    const frame = await waitFor(() => {
      const found = document.querySelector<HTMLIFrameElement>('iframe.aliyun-code-dialog');
      // Throws while the frame is missing, which is what makes waitFor try again.
      expect(found).not.toBeNull();
      return found!;
    });
    const { captchaVerifyParam } = (await sandboxControl('POST', '/__sandbox/captcha/pass')) as {
      captchaVerifyParam: string;
    };
    // Plays the captcha's answer by hand: the sandbox's parameter, wrapped as a JSON string, with
    // the frame's window as source, as a same-origin message from the frame would arrive.
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', {
          data: {
            channel: 'FlutterChannel',
            message: JSON.stringify({ type: 'captchaVerifyCallback', param: captchaVerifyParam }),
          },
          origin: window.location.origin,
          source: frame.contentWindow,
        }),
      );
    });
    await waitFor(() => expect(screen.getByRole('button', { name: '60' })).toBeInTheDocument());
    await waitFor(() => expect(toastHistory()).toEqual(['验证通过', '验证码已发送']));
    const before = navigator.routes.length;
    // Matches any number, since the countdown may already have moved on from 60 while the toasts
    // were awaited. The tap must push no route.
    fireEvent.click(screen.getByRole('button', { name: /^\d+$/ }));
    expect(navigator.routes.length).toBe(before);
  });

  it("sends the farm's tasks and progress requests once, before the new shell: the new farm draws them", async () => {
    // Spies without a replacement still call the real methods, so the farm receives its data from
    // the sandbox.
    const asked = [vi.spyOn(TaskApi, 'getMyTaskList'), vi.spyOn(TaskApi, 'getTaskProcess')];
    const fetched = vi.spyOn(globalThis, 'fetch');
    // Counts requests to both endpoints together, so 2 stands for one of each. The word boundary
    // keeps out longer endpoint names that merely begin the same way.
    const farmFetches = () =>
      fetched.mock.calls.filter(([input]) => /\/video\/(myTaskList|quickTaskProgress)\b/.test(String(input)))
        .length;
    const view = renderNavigator({ '/home': () => <TaskPage />, '/login': () => <LoginPage /> }, '/login');
    await settle();
    fireEvent.change(phoneField(), { target: { value: '13800138000' } });
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'cuilu123' } });
    fireEvent.click(tick());
    let askedAtPush: number[] | null = null;
    let fetchedAtPush: number | null = null;
    // Records the counts at the first notification with "/home" on top. The ??= keeps that first
    // reading, even a 0, and if the shell is never pushed both stay null and the checks fail.
    const stop = view.navigator.subscribe(() => {
      if (view.navigator.routes.at(-1)?.settings.name !== '/home') return;
      askedAtPush ??= asked.map((a) => a.mock.calls.length);
      // On the wire already, not merely asked for: the shell's build would hold them back.
      fetchedAtPush ??= farmFetches();
    });
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(screen.getAllByTestId('plot').length).toBeGreaterThan(0));
    await screen.findByTestId('progress-section');
    // Leaves time for a late duplicate request to show up before the final counts are compared.
    await settle(300);
    stop();
    expect(askedAtPush).toEqual([1, 1]);
    expect(fetchedAtPush).toBe(2);
    expect(asked.map((a) => a.mock.calls.length)).toEqual([1, 1]);
    expect(farmFetches()).toBe(2);
  });

  it('after a login opens the farm tab of a new shell as the only screen, with an interstitial', async () => {
    const { scope, routes } = await renderLogin();
    fireEvent.change(phoneField(), { target: { value: '13800138000' } });
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'cuilu123' } });
    fireEvent.click(tick());
    const button = screen.getByRole('button', { name: '登录' });
    fireEvent.click(button);
    // The second tap must not start another login; the single interstitial call checked at the end
    // would otherwise appear twice.
    fireEvent.click(button);
    await waitFor(() => expect(routes()).toEqual(['/home']));
    expect(scope.read(UserProvider).currentIndex).toBe(1);
    // One inner array means exactly one call, with the signed-in user's id passed as a string.
    expect(vi.mocked(ZjAd.interstitial).mock.calls).toEqual([['1001']]);
  });
});
