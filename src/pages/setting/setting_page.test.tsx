/*
 * Runs the settings and about pages inside a real navigator against a sandbox server, with the
 * calls to the host recorded instead of carried out. A test first puts the server, the stored
 * login or the faults in place, then renders, because the pages and providers read them once
 * shown. It then taps by accessible name and checks the route stack, the recorded host calls, the
 * storage, the snack bars and toasts, and what the server received. Several of these records are
 * shared by the whole module, so they are emptied before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey, sp } from '../../core/globals';
import { UserModel } from '../../models/user_model';
import { VideoBeanMemberModal } from '../../models/video_bean_member_modal';
import { TaskPageProvider } from '../../providers/task_page_provider';
import { resetLoginExpiredGuard, UserProvider } from '../../providers/user_provider';
import { VideoBalanceProvider } from '../../providers/video_balance_provider';
import { bootGlobals } from '../../test/app_fixture';
import { DEMO } from '../../test/fixtures';
import { renderNavigator, settle, tapOutside } from '../../test/render_navigator';
import {
  clearFaults,
  demoLogin,
  lastRequest,
  resetSandbox,
  sandboxControl,
  setFault,
  withSandbox,
} from '../../test/sandbox_fixture';
import { snackBarHistory } from '../../toolkit/snack_bar';
import { clearToastHistory, toastHistory } from '../../toolkit/toast';
import { clearDebugLines, debugLines } from '../../utils/debug_log';
import { uniMPChache } from '../../utils/uni_mp';
import { CHECKING_LABEL, updateLabel } from './about_page';
import SettingPage, { LOGOUT_REQUEST_WAIT_MS } from './setting_page';

withSandbox();

/**
 * Filled by the handler given to bootGlobals, in call order, with a new array for each test.
 */
let hostCalls: { method: string; args: Record<string, string> }[];

beforeEach(async () => {
  await resetSandbox();
  await clearFaults();
  hostCalls = [];
  await bootGlobals((method, args) => {
    hostCalls.push({ method, args: args as Record<string, string> });
    // Opening a mini-program is reported as successful; other host methods get no answer.
    return method === 'openUniMP' ? true : undefined;
  });
  // Emptied in place, because the app code holds this same array and an imported binding cannot be
  // reassigned.
  uniMPChache.length = 0;
  clearToastHistory();
  clearDebugLines();
  resetLoginExpiredGuard();
});

/**
 * Stands in for a page that matters only as a place on the route stack.
 */
function stub(name: string) {
  return () => <div data-testid="stub">{name}</div>;
}

/** The profile tab below the settings page, as in the app. */
async function renderSettings() {
  const view = renderNavigator(
    {
      '/home': stub('/home'),
      '/setting': () => <SettingPage />,
      '/login': stub('/login'),
      '/insteadLogin': stub('/insteadLogin'),
      '/webview': stub('/webview'),
    },
    '/home',
  );
  // `void` makes the callback return nothing, so act stays synchronous and does not wait for the
  // promise of the push.
  act(() => void view.navigator.pushNamed('/setting'));
  await settle();
  // The provider is handed out so that tests can follow the login state behind the page.
  return { ...view, user: view.context.read(UserProvider) };
}

/**
 * Writes a real login of a demo account to storage, as token and profile. Call it before
 * renderSettings; the tests then wait for isLoggedIn, since the stored login is picked up
 * asynchronously.
 */
async function signIn(): Promise<string> {
  const login = await demoLogin(DEMO.xiaonong.phone, DEMO.xiaonong.password);
  await sp.setString('token', login.token);
  // Passed through UserModel, so the stored profile has the form toMap gives and not the server's
  // raw one.
  await sp.setString('user_info', JSON.stringify(UserModel.fromJson(login.userInfo).toMap()));
  return login.token;
}

const opened = () => hostCalls.filter((c) => c.method === 'openUniMP').map((c) => c.args);
/**
 * Bottom page first; a page pushed without a name appears as null.
 */
const routeNames = () => navigatorKey.currentState!.routes.map((r) => r.settings.name);

describe('SettingPage entries', () => {
  it('each mini-program entry opens its page of the main mini-program', async () => {
    await renderSettings();
    const cases: [string, string][] = [
      ['个人资料', '/pages/user/profile'],
      ['收货地址', '/pages/address/address'],
      ['实名认证', '/pages/realName/cert'],
      ['修改密码', '/pages/setPassword/setPassword'],
      ['二级密码', '/pages/setPayPasswordByRemember/setPayPasswordByRemember'],
      ['注销账号', '/pages/deleteAccount/deleteAccount'],
    ];
    for (const [title, path] of cases) {
      // Matched by its beginning, because a button's accessible name also contains the subtitle:
      // 实名认证 is followed by 保障账户安全.
      fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
      // The call reaches the host some time after the tap, so the newest one is polled until it
      // carries this path.
      await waitFor(() => expect(opened().at(-1)?.path).toBe(path));
      expect(opened().at(-1)!.appId).toBe('__VAD__O98V03U');
      // Lets work still pending from this tap finish inside act before the next entry is tapped.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    }
    expect(screen.getByRole('button', { name: /实名认证/ })).toHaveTextContent('保障账户安全');
    expect(screen.getByRole('button', { name: /二级密码/ })).toHaveTextContent('二级安全保护');
  });

  it('"关于" opens the about page as an unnamed page, and back returns to the settings', async () => {
    const { navigator } = await renderSettings();
    fireEvent.click(screen.getByRole('button', { name: '关于' }));
    await settle();
    expect(routeNames()).toEqual(['/home', '/setting', null]);
    expect(await screen.findByRole('heading', { name: '翠鹭易购' })).toBeInTheDocument();
    await act(() => navigator.maybePop());
    await settle();
    expect(routeNames()).toEqual(['/home', '/setting']);
  });

  it('"切换账号" opens account switching above the settings page', async () => {
    const { navigator } = await renderSettings();
    fireEvent.click(screen.getByRole('button', { name: '切换账号' }));
    expect(routeNames()).toEqual(['/home', '/setting', '/insteadLogin']);
    act(() => navigator.pop());
    expect(routeNames()).toEqual(['/home', '/setting']);
  });
});

describe('logout', () => {
  async function openLogoutDialog() {
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    // Later queries are bound to the dialog, so they cannot match a button of the page beneath.
    return within(await screen.findByRole('dialog'));
  }

  it('"取消" or a tap outside leaves the member signed in and the settings open', async () => {
    await signIn();
    const { user } = await renderSettings();
    await waitFor(() => expect(user.isLoggedIn).toBe(true));
    const dialog = await openLogoutDialog();
    expect(dialog.getByText('确定要退出当前账号吗？退出后将清除所有本地数据。')).toBeInTheDocument();
    fireEvent.click(dialog.getByRole('button', { name: '取消' }));
    // Gives the first dialog time to go; if it were still there, findByRole would find two dialogs
    // and throw.
    await settle(200);
    await openLogoutDialog();
    await tapOutside();
    await settle(200);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(routeNames()).toEqual(['/home', '/setting']);
    expect(user.isLoggedIn).toBe(true);
    expect(await sp.getString('token')).not.toBeNull();
  });

  it('"确定" closes the settings, tells the server, clears every holder and the storage, and opens the login page', async () => {
    await signIn();
    const { user, context } = await renderSettings();
    await waitFor(() => expect(user.isLoggedIn).toBe(true));
    const wallet = context.read(VideoBalanceProvider);
    // Given a value first, so that null after the logout shows it was really cleared.
    wallet.videoBalance = VideoBeanMemberModal.fromJson({ num: 5 });
    // Two mini-programs count as opened; the logout must send a close call for each, in this
    // order, and leave the list empty.
    uniMPChache.push('__VAD__O98V03U', '__UNI__FFC368E');

    const dialog = await openLogoutDialog();
    fireEvent.click(dialog.getByRole('button', { name: '确定' }));
    // This message is what the test waits for; the checks that follow take the sign-out as
    // complete.
    await waitFor(() => expect(snackBarHistory()).toContain('账号已退出'));
    // The settings page is gone from the stack, and the login page lies directly on the home page.
    expect(routeNames()).toEqual(['/home', '/login']);
    expect(user.isLoggedIn).toBe(false);
    expect(user.token).toBeNull();
    expect(user.userInfo).toBeNull();
    expect(wallet.videoBalance).toBeNull();
    expect(context.read(TaskPageProvider).taskProcess).toBe(0);
    expect(await sp.getString('token')).toBeNull();
    expect(await sp.getString('user_info')).toBeNull();
    expect(hostCalls.filter((c) => c.method === 'closeUniMP').map((c) => c.args.appId)).toEqual([
      '__VAD__O98V03U',
      '__UNI__FFC368E',
    ]);
    expect(uniMPChache).toEqual([]);
    const sent = await lastRequest('single/home/logout');
    expect(sent.method).toBe('POST');
    // The form carries the authorization field and nothing else.
    expect(sent.formKeys).toEqual(['authorization']);
  });

  // Two ways for the server to fail: a prompt 500, and a request that hangs before any headers
  // arrive. Neither may keep the member signed in.
  it.each([
    ['answers with an error status', { status: 500 }],
    ['never answers', { stall: 'headers' as const }],
  ])(
    'signs out locally when the server %s',
    async (_, fault) => {
      await signIn();
      await setFault({ path: 'single/home/logout', ...fault });
      const { user } = await renderSettings();
      await waitFor(() => expect(user.isLoggedIn).toBe(true));
      const dialog = await openLogoutDialog();
      fireEvent.click(dialog.getByRole('button', { name: '确定' }));
      // The hanging request ends only with the page's own time limit, so the wait covers that
      // limit plus 3 seconds; waitFor gives up after 1 second by default. The longer limit for the
      // whole test, 20 seconds, is there for the same reason.
      await waitFor(() => expect(user.isLoggedIn).toBe(false), { timeout: LOGOUT_REQUEST_WAIT_MS + 3000 });
      await waitFor(() => expect(snackBarHistory().at(-1)).toBe('账号已退出'));
      expect(await sp.getString('token')).toBeNull();
      expect(routeNames()).toEqual(['/home', '/login']);
    },
    20_000,
  );

  it('reports a local sign-out that fails', async () => {
    await signIn();
    const { user } = await renderSettings();
    await waitFor(() => expect(user.isLoggedIn).toBe(true));
    // Replaced on this one provider instance, so that the local step fails while the server
    // request can still go through. The snack bar must show the bare message, without the "Error:
    // " prefix.
    user.logout = () => Promise.reject(new Error('存储不可用'));
    const dialog = await openLogoutDialog();
    fireEvent.click(dialog.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(snackBarHistory().at(-1)).toBe('退出失败：存储不可用'));
  });
});

describe('AboutPage', () => {
  async function openAbout() {
    await renderSettings();
    fireEvent.click(screen.getByRole('button', { name: '关于' }));
    await settle();
  }

  // Calls updateLabel directly, with no page. Null has its own row because typeof null is 'object'
  // too, so a bare typeof test would let it through.
  it.each([
    [{ code: 0 }, '当前已是最新版本'],
    [{ code: 1, version: '2.0.0' }, '发现新版本 2.0.0'],
    ['not an object', null],
    [null, null],
  ])('the answer %j gives the label %j', (answer, label) => {
    expect(updateLabel(answer)).toBe(label);
  });

  it('shows the installed version and what the version check says', async () => {
    await openAbout();
    const version = screen.getByTestId('about-version');
    await waitFor(() => expect(version).toHaveTextContent('版本 1.0.0'));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /检查更新/ })).toHaveTextContent('当前已是最新版本'),
    );
  });

  it('names a newer version', async () => {
    // Set before the page opens, because the first check runs as soon as the page is shown.
    await sandboxControl('POST', '/__sandbox/update', {
      version: '1.2.0',
      isMandatory: false,
      contents: '修复问题',
    });
    await openAbout();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /检查更新/ })).toHaveTextContent('发现新版本 1.2.0'),
    );
  });

  it('a malformed answer keeps the checking label and is logged', async () => {
    // The code is the string "1" and not a number, which the model refuses by throwing.
    await setFault({ path: '/checkVersion', rawBody: '{"code": "1"}' });
    await openAbout();
    // The label does not change in this case, so the log line is the only sign that the answer has
    // been handled.
    await waitFor(() => expect(debugLines().some((l) => l.startsWith('检查更新失败: '))).toBe(true));
    expect(screen.getByRole('button', { name: /检查更新/ })).toHaveTextContent(CHECKING_LABEL);
  });

  it('a manual check that finds nothing says so', async () => {
    await openAbout();
    const check = screen.getByRole('button', { name: /检查更新/ });
    // The opening check must be over first; otherwise its answer could be taken for that of the
    // manual check.
    await waitFor(() => expect(check).toHaveTextContent('当前已是最新版本'));
    fireEvent.click(check);
    // Checked without waiting: the handler sets this label before its first await, so it is there
    // as soon as the click returns.
    expect(check).toHaveTextContent(CHECKING_LABEL);
    await waitFor(() => expect(toastHistory()).toContain('当前已是最新版本'));
    // Needs no wait of its own, since the label is set just before the toast is shown.
    expect(check).toHaveTextContent('当前已是最新版本');
  });

  it('the agreements open in the in-app web page, and the copyright notice in a dialog', async () => {
    await openAbout();
    for (const [title, path] of [
      ['用户协议', '/pages/agreement/siteRegisterProtocol'],
      ['隐私政策', '/pages/agreement/privacyProtocol'],
    ]) {
      // A string name must match in full, which works here because these items have no subtitle.
      fireEvent.click(screen.getByRole('button', { name: title }));
      const top = navigatorKey.currentState!.routes.at(-1)!.settings;
      expect(top).toEqual({ name: '/webview', arguments: { path, title } });
      // Back to the about page, so that the next agreement can be tapped.
      act(() => navigatorKey.currentState!.pop());
    }
    fireEvent.click(screen.getByRole('button', { name: '版权信息' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText(/本应用的所有内容和功能均受版权法保护。/)).toBeInTheDocument();
    // The notice has just this button; pressing it only closes the dialog.
    fireEvent.click(dialog.getByRole('button', { name: '确定' }));
    await settle(200);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
