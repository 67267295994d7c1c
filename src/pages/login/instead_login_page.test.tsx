/*
 * Exercises the account switching page in a navigator with stub screens around it and a sandbox
 * that answers its logins. Each page case stores some remembered accounts, signs in one member,
 * opens the page above home and settings, and then taps a card or button. Results are read from
 * the route stack, the toasts, the signed-in user and the stored history. The switching cases
 * follow the order of the page's attempts: the remembered token, then the remembered password
 * digest, then the login screen, with server faults set up beforehand where a case needs them.
 */
import { createHash } from 'node:crypto';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../models/user_model';
import { TaskPageProvider } from '../../providers/task_page_provider';
import { resetLoginExpiredGuard, UserProvider } from '../../providers/user_provider';
import { VideoBalanceProvider } from '../../providers/video_balance_provider';
import { bootGlobals } from '../../test/app_fixture';
import { DEMO } from '../../test/fixtures';
import { renderNavigator, settle } from '../../test/render_navigator';
import { demoLogin, loginToken, resetSandbox, setFault, withSandbox } from '../../test/sandbox_fixture';
import { snackBarHistory } from '../../toolkit/snack_bar';
import { clearToastHistory, toastHistory } from '../../toolkit/toast';
import { AccountHistory, AccountHistoryManager } from '../../utils/account_history_manager';
import { Adapt } from '../../utils/ad_apt';
import { uniMPChache } from '../../utils/uni_mp';
import InsteadLoginPage, { _formatTime, _formatUsername } from './instead_login_page';

withSandbox();

/**
 * Remembered passwords are kept as MD5 hex digests, so entries that should be able to sign in
 * again must be given this and not the plain password.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
let hostCalls: string[];

beforeEach(async () => {
  await resetSandbox();
  // A new array before bootGlobals, so calls the host receives during start-up count towards this
  // case and not the previous one.
  hostCalls = [];
  await bootGlobals((method) => {
    hostCalls.push(method);
    if (method === 'getDeviceInfo') return { deviceId: 'd-1', deviceBrand: 'B', deviceModel: 'M' };
    return undefined;
  });
  Adapt.initialize({ width: 390, height: 844 });
  // Toasts live in module state that outlasts a case, and several assertions compare the whole
  // list, so a leftover toast would fail them.
  clearToastHistory();
  resetLoginExpiredGuard();
  // Emptied in place, because an imported binding cannot be assigned a new array.
  uniMPChache.length = 0;
});

const HOUR = 3_600_000;

/**
 * Options left out become null, so a bare entry has neither token nor digest and was last used an
 * hour ago. The constructor takes the password before the token; mixing them up would still
 * compile, as both are strings or null.
 */
function entry(
  username: string,
  {
    token = null,
    password = null,
    nickname = null,
    ago = HOUR,
  }: Partial<Record<'token' | 'password' | 'nickname', string | null>> & { ago?: number } = {},
) {
  return new AccountHistory(username, nickname, null, new Date(Date.now() - ago), password, token);
}

/** Settings below the switching page, signed in as 翠鹭小农, with `entries` remembered (newest first). */
async function renderSwitching(entries: AccountHistory[]) {
  // Saved from last to first, one at a time, so that entries[0] is the most recent save. The copy
  // keeps reverse from reordering the caller's array.
  for (const e of [...entries].reverse()) await AccountHistoryManager.saveAccountHistory(e);
  const view = renderNavigator(
    {
      '/home': () => <div data-testid="stub">home</div>,
      '/setting': () => <div data-testid="stub">settings</div>,
      '/insteadLogin': () => <InsteadLoginPage />,
      '/login': () => <div data-testid="stub">login</div>,
    },
    '/home',
  );
  const me = await demoLogin(DEMO.xiaonong.phone, DEMO.xiaonong.password);
  const user = view.scope.read(UserProvider);
  // Signs in through the provider alone, which adds nothing to the account history; the list holds
  // just what the case passed in.
  await act(() => user.login(me.token, UserModel.fromJson(me.userInfo)));
  // The void drops what pushNamed returns, which keeps act synchronous.
  act(() => void view.navigator.pushNamed('/setting'));
  act(() => void view.navigator.pushNamed('/insteadLogin'));
  await settle();
  // A function rather than a list, so every call inside waitFor reads the stack as it is at that
  // moment.
  const routes = () => view.navigator.routes.map((r) => r.settings.name);
  return { ...view, user, routes, myToken: me.token };
}

const card = (name: RegExp) => screen.getByRole('button', { name });

describe('formatting', () => {
  // Up to eight characters stay as they are. Longer names keep the first four and last two around
  // exactly four stars, however many are hidden: 123456789 loses three digits, 13800138000 loses
  // five.
  it.each([
    ['12345678', '12345678'],
    ['123456789', '1234****89'],
    ['13800138000', '1380****00'],
    ['', ''],
  ])('shows %s as %s', (name, shown) => {
    expect(_formatUsername(name)).toBe(shown);
  });

  // The rows sit on the edges: 59 seconds is still "just now", 60 is one minute, and 59 minutes 59
  // seconds rounds down to 59. A time five seconds in the future, as after a clock change, also
  // reads "just now".
  it.each([
    [59_000, '刚才'],
    [60_000, '1分钟前'],
    [59 * 60_000 + 59_000, '59分钟前'],
    [HOUR, '1小时前'],
    [25 * HOUR, '1天前'],
    [-5000, '刚才'],
  ])('%i ms ago reads %s', (elapsed, text) => {
    // A fixed present is passed in, so the outcome does not depend on when the test runs.
    const now = new Date(2030, 5, 1, 12, 0, 0);
    expect(_formatTime(new Date(now.getTime() - elapsed), now)).toBe(text);
  });
});

describe('InsteadLoginPage', () => {
  it('shows the empty state without "清空"', async () => {
    await renderSwitching([]);
    await screen.findByText('暂无历史登录账号');
    expect(screen.getByText('登录后将会显示在这里')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
  });

  it('marks the current account, which has no close icon and only says it is signed in already', async () => {
    // The token 'x' is not the one the member signed in with, so the page must recognise the
    // current account by something other than its token.
    const { routes } = await renderSwitching([
      entry('13800138000', { nickname: '翠鹭小农', token: 'x' }),
      entry('13900139000', { ago: 25 * HOUR }),
    ]);
    // The button is only part of the card, so the search climbs to the whole card. Limiting it
    // there matters because the other account's card does have a delete button.
    const current = (await screen.findByRole('button', { name: /^切换到 翠鹭小农/ })).closest(
      '.account-card',
    )!;
    expect(within(current as HTMLElement).getByText('当前')).toBeInTheDocument();
    expect(within(current as HTMLElement).queryByRole('button', { name: /^删除账号/ })).toBeNull();
    // No nickname reads "用户"; the user name is masked.
    expect(screen.getByRole('button', { name: '切换到 用户 1390****00' })).toHaveTextContent(
      '最后登录: 1天前',
    );
    fireEvent.click(card(/^切换到 翠鹭小农/));
    expect(snackBarHistory().at(-1)).toBe('您已经登录到该账号了');
    expect(routes()).toEqual(['/home', '/setting', '/insteadLogin']);
  });

  it('switches by the remembered token: the tab shell is the only screen and the entry moves up', async () => {
    // A real token for the second member, fetched before the first signs in, so the switch can
    // succeed on the token alone.
    const token = await loginToken(DEMO.qinghe.phone, DEMO.qinghe.password);
    const { user, routes, scope } = await renderSwitching([
      entry('13800138000', { nickname: '翠鹭小农', token: 'mine' }),
      entry('13900139000', { nickname: '青禾', token }),
    ]);
    // Gives the page a cached mini program to close; the closeUniMP check below relies on it.
    uniMPChache.push('__VAD__O98V03U');
    // The spies are set before the tap and still run the real clearData, so the switch behaves as
    // usual while being observed.
    const farm = vi.spyOn(scope.read(TaskPageProvider), 'clearData');
    const wallet = vi.spyOn(scope.read(VideoBalanceProvider), 'clearData');
    fireEvent.click(await screen.findByRole('button', { name: /^切换到 青禾/ }));
    // Checked without waiting: the busy indicator has to be up as soon as the tap is handled.
    expect(screen.getByRole('progressbar', { name: '正在切换账号...' })).toBeInTheDocument();
    await waitFor(() => expect(routes()).toEqual(['/home']));
    expect(user.userInfo?.id).toBe(1002);
    expect(toastHistory()).toEqual(['切换账号成功']);
    // The member signed in before leaves nothing behind.
    expect(farm).toHaveBeenCalled();
    expect(wallet).toHaveBeenCalled();
    expect(hostCalls).toContain('closeUniMP');
    const [first] = await AccountHistoryManager.getAccountHistory();
    expect(first.username).toBe('13900139000');
    // The switch yields a new token, and the history must hold that one instead of the one just
    // used. The entry began an hour old, so an age below ten seconds proves its time was rewritten
    // too.
    expect(first.token).toBe(user.token);
    expect(first.token).not.toBe(token);
    expect(Date.now() - first.lastLoginTime.getTime()).toBeLessThan(10_000);
  });

  it('falls back to the remembered digest when the server refuses the token', async () => {
    // The sandbox refuses 'revoked' by itself, so no fault is needed to reach the digest.
    const { user, routes } = await renderSwitching([
      entry('18600186000', { nickname: '老张种菜', token: 'revoked', password: md5('laozhang88') }),
    ]);
    fireEvent.click(await screen.findByRole('button', { name: /^切换到 老张种菜/ }));
    await waitFor(() => expect(routes()).toEqual(['/home']));
    // Two toasts in this order show that the token was tried and refused before the digest
    // succeeded.
    expect(toastHistory()).toEqual(['登录状态已失效，请重新登录', '切换账号成功']);
    expect(user.userInfo?.id).toBe(1004);
    const [first] = await AccountHistoryManager.getAccountHistory();
    expect(first).toMatchObject({ username: '18600186000', password: md5('laozhang88'), token: user.token });
  });

  it('opens the login screen with the name filled in when neither a token nor a digest is left', async () => {
    const { navigator, routes } = await renderSwitching([entry('13900139000', { nickname: '青禾' })]);
    fireEvent.click(await screen.findByRole('button', { name: /^切换到 青禾/ }));
    await waitFor(() => expect(routes()).toEqual(['/home', '/setting', '/insteadLogin', '/login']));
    // The login screen receives the full user name, not the masked form shown on the card.
    expect(navigator.routes.at(-1)!.settings.arguments).toEqual({ prefilledUsername: '13900139000' });
    // With nothing to try, no attempt is made and so no failure is announced.
    expect(toastHistory()).toEqual([]);
    // Back from there shows the list again.
    act(() => navigator.pop());
    await settle();
    expect(screen.getByRole('button', { name: /^切换到 青禾/ })).toBeInTheDocument();
  });

  it('ends in exactly one login screen when the server answers the token with "请先登录"', async () => {
    // The refusal sits in the body's code field. It leads to two reactions, the general sign-out
    // and the page's own move to the login screen, which must not leave two login screens.
    await setFault({
      path: 'single/home/switchAccount',
      rawBody: JSON.stringify({ code: 401, msg: '请先登录', data: {} }),
    });
    const { navigator, routes, user } = await renderSwitching([
      entry('13900139000', { nickname: '青禾', token: 't' }),
    ]);
    fireEvent.click(await screen.findByRole('button', { name: /^切换到 青禾/ }));
    await waitFor(() => expect(routes()).toEqual(['/home', '/setting', '/insteadLogin', '/login']));
    // The sign-out's own login screen went; no second one comes later.
    await settle(1200);
    // Repeated after the pause because waitFor stops at its first match and cannot rule out a
    // screen pushed later.
    expect(routes()).toEqual(['/home', '/setting', '/insteadLogin', '/login']);
    expect(navigator.routes.at(-1)!.settings.arguments).toEqual({ prefilledUsername: '13900139000' });
    // The refused token belonged to the remembered account, yet the member who was signed in is
    // signed out as well.
    expect(user.isLoggedIn).toBe(false);
  });

  it('after "请先登录" lets the sign-out run first, then signs in with the digest and stays signed in', async () => {
    await setFault({
      path: 'single/home/switchAccount',
      rawBody: JSON.stringify({ code: 401, msg: '请先登录', data: {} }),
    });
    const { routes, user } = await renderSwitching([
      entry('18600186000', { nickname: '老张种菜', token: 't', password: md5('laozhang88') }),
    ]);
    fireEvent.click(await screen.findByRole('button', { name: /^切换到 老张种菜/ }));
    await waitFor(() => expect(toastHistory()).toContain('切换账号成功'));
    await waitFor(() => expect(routes()).toEqual(['/home']));
    // A sign-out that ran after the digest login would throw away the new session. The pause gives
    // a late one time to show before route and user are checked.
    await settle(1200);
    expect(routes()).toEqual(['/home']);
    expect(user.isLoggedIn).toBe(true);
    expect(user.userInfo?.id).toBe(1004);
  });

  it('closes its busy indicator and says so when the switch ends without an answer', async () => {
    // Unlike the 401 cases, code 500 is no verdict on the token: the page stays open with its
    // list, nobody is sent to the login screen, and a toast reports the failure.
    await setFault({
      path: 'single/home/switchAccount',
      rawBody: JSON.stringify({ code: 500, msg: '系统繁忙', data: null }),
    });
    const { routes } = await renderSwitching([entry('13900139000', { nickname: '青禾', token: 't' })]);
    fireEvent.click(await screen.findByRole('button', { name: /^切换到 青禾/ }));
    await waitFor(() => expect(toastHistory()).toEqual(['切换账号失败，请重新登录']));
    await waitFor(() => expect(routes()).toEqual(['/home', '/setting', '/insteadLogin']));
    expect(screen.getByRole('button', { name: /^切换到 青禾/ })).toBeInTheDocument();
  });

  it('forgets one account after confirming, then all of them', async () => {
    await renderSwitching([
      entry('13800138000', { nickname: '翠鹭小农' }),
      entry('13900139000', { nickname: '青禾' }),
      entry('18600186000', { nickname: '老张种菜' }),
    ]);
    fireEvent.click(await screen.findByRole('button', { name: '删除账号 1390****00' }));
    expect(screen.getByText('确定要删除账号 1390****00 的登录历史吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^切换到 青禾/ })).toBeNull());
    expect(toastHistory()).toEqual(['已删除账号历史']);
    // Read from storage rather than the screen, which shows that the deletion was saved and the
    // other two kept their order.
    expect((await AccountHistoryManager.getAccountHistory()).map((e) => e.username)).toEqual([
      '13800138000',
      '18600186000',
    ]);
    // getByRole accepts exactly one match, so the first dialog and its "确定" button must be gone
    // before the second dialog opens.
    await settle(200);
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(screen.getByText('确定要清空所有账号的登录历史吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await screen.findByText('暂无历史登录账号');
    expect(toastHistory().at(-1)).toBe('已清空所有账号历史');
    expect(await AccountHistoryManager.getAccountHistory()).toEqual([]);
  });

  it('"添加新账号" puts the login screen in its place', async () => {
    const { routes, navigator } = await renderSwitching([]);
    fireEvent.click(screen.getByRole('button', { name: '添加新账号' }));
    // The login screen replaces this page instead of covering it, so going back leads to the
    // settings. Its arguments are null because no account was chosen to fill in.
    expect(routes()).toEqual(['/home', '/setting', '/login']);
    expect(navigator.routes.at(-1)!.settings.arguments).toBeNull();
  });
});
