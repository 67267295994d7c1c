/*
 * Exercises the member tab through rendered routes, and its text helpers and avatar widget on
 * their own. Before each test the sandbox is reset and the globals are booted with a host callback
 * that records native calls in hostCalls, so assertions can read what the page asked of the host.
 * Tests that need a member from the start store a session in sp before rendering; one signs in on
 * the live provider instead. Outcomes are read from the DOM, the navigator's route stack, the
 * debug lines, the toast history or the last sandbox request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey, sp } from '../../core/globals';
import { CountInviteMoneyAndUser } from '../../models/count_invite_money_and_user';
import { UserModel } from '../../models/user_model';
import { UserProvider } from '../../providers/user_provider';
import { bootGlobals } from '../../test/app_fixture';
import { DEMO } from '../../test/fixtures';
import { renderNavigator, settle } from '../../test/render_navigator';
import { demoLogin, lastRequest, maskedSecret, resetSandbox, withSandbox } from '../../test/sandbox_fixture';
import { settleRequests } from '../../test/settle_requests';
import { clearToastHistory, toastHistory } from '../../toolkit/toast';
import { debugLines } from '../../utils/debug_log';
import { routeObserver } from '../../utils/route_observer';
import { uniMPChache } from '../../utils/uni_mp';
import { AvatarDisplay, DEFAULT_AVATAR } from '../widgets/avatar_display';
import ProfilePage from './profile_page';
import { formatPhone, memberName, workNumber } from './profile_texts';

withSandbox();

/**
 * The overrides are spread last, so member({ nickname: null }) changes that one field and keeps id
 * 1001, which the work number cases compare with the record's id.
 */
function member(fields: Partial<Record<string, unknown>> = {}): UserModel {
  return UserModel.fromJson({ id: 1001, nickname: '翠鹭小农', phone: '13800138000', job: null, ...fields });
}

/**
 * The host callback closes over this variable rather than over one array, so replacing it in
 * beforeEach gives each test an empty list.
 */
let hostCalls: { method: string; args: Record<string, string> }[];

beforeEach(async () => {
  await resetSandbox();
  hostCalls = [];
  await bootGlobals((method, args) => {
    hostCalls.push({ method, args: args as Record<string, string> });
    // These answers pick the branch under test: the false for openApp is what pushes customer
    // service on to openUrl.
    if (method === 'openUniMP') return true;
    if (method === 'openApp') return false;
    if (method === 'openUrl') return true;
    return undefined;
  });
  // The cache and the toast history live in modules and would otherwise carry over from one test
  // to the next.
  uniMPChache.length = 0;
  clearToastHistory();
});

function showArgs(name: string) {
  return () => <div data-testid="pushed">{name}</div>;
}

/**
 * Returns the provider alongside the view, so a test can sign in, sign out or flip userPageIsShow
 * while the page is mounted.
 */
async function renderProfile() {
  const view = renderNavigator(
    {
      '/home': () => <ProfilePage />,
      '/login': showArgs('/login'),
      '/setting': showArgs('/setting'),
      '/webview': showArgs('/webview'),
    },
    '/home',
    [routeObserver],
  );
  const user = view.context.read(UserProvider);
  return { ...view, user };
}

/**
 * Call it before renderProfile, so the session is already in sp when the page mounts. The record
 * goes through fromJson and toMap, which stores the model's own shape rather than the raw login
 * answer.
 */
async function signIn(): Promise<{ token: string; id: number }> {
  const login = await demoLogin(DEMO.xiaonong.phone, DEMO.xiaonong.password);
  const record = UserModel.fromJson(login.userInfo);
  await sp.setString('token', login.token);
  await sp.setString('user_info', JSON.stringify(record.toMap()));
  return { token: login.token, id: record.id };
}

/** Lets a guarded tap's action run to its end, so the next tap is taken. */
const settleTaps = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Keeps call order and drops other host methods, so lengths and the last item speak of
 * mini-program openings only.
 */
const openedPaths = () => hostCalls.filter((c) => c.method === 'openUniMP').map((c) => c.args.path);
const INVITE_PATH = 'single/user/countInviteMoneyAndUser';
/**
 * Throws when the navigator is not mounted or its stack is empty, so use it only after a render.
 */
const topRoute = () => navigatorKey.currentState!.routes.at(-1)!.settings;

describe('profile texts', () => {
  // Separators are dropped before masking: '+86 138-0013-8000' becomes 8613800138000, shown as its
  // first three digits 861, the mask and its last four, 8000. '12 345' has only five digits and
  // comes back untouched, space included, while empty, null and undefined give 'XXXX'.
  it.each([
    ['13800138000', '138****8000'],
    ['1234567', '123****4567'],
    ['+86 138-0013-8000', '861****8000'],
    ['138-0013-8000', '138****8000'],
    ['12 345', '12 345'],
    ['12345', '12345'],
    ['', 'XXXX'],
    [null, 'XXXX'],
    [undefined, 'XXXX'],
  ])('phone %j is shown as %j', (phone, shown) => {
    expect(formatPhone(phone)).toBe(shown);
  });

  it('names and work numbers follow the signed-in member only', () => {
    const mine = CountInviteMoneyAndUser.fromJson({ id: 1001, myCode: '8801001' });
    const theirs = CountInviteMoneyAndUser.fromJson({ id: 1002, myCode: '8801002' });
    expect(memberName(true, member())).toBe('翠鹭小农');
    expect(memberName(true, member({ nickname: null }))).toBe('用户');
    expect(memberName(false, member())).toBe('未登录用户');
    expect(workNumber(true, member(), mine)).toBe('8801001');
    // Record 1002 does not belong to member 1001, so its code must not appear under this member's
    // name.
    expect(workNumber(true, member(), theirs)).toBe('XXXX');
    expect(workNumber(false, null, mine)).toBe('XXXX');
    expect(workNumber(true, member(), CountInviteMoneyAndUser.fromJson({ id: 1001, myCode: null }))).toBe(
      'XXXX',
    );
  });
});

describe('AvatarDisplay', () => {
  it.each([
    ['missing', null],
    ['empty', ''],
    ['another scheme', 'ftp://example.com/a.png'],
  ])('an address that is %s shows only the default picture', async (_, address) => {
    const { container } = renderNavigator({ '/a': () => <AvatarDisplay imageUrl={address} /> }, '/a');
    const images = container.querySelectorAll('img');
    // Counting the images also catches a picture element mounted beside the default for an
    // unusable address.
    expect(images).toHaveLength(1);
    expect(images[0].getAttribute('src')).toBe(DEFAULT_AVATAR);
  });

  it('shows the default until the picture has loaded, and again when it fails', () => {
    const { container } = renderNavigator(
      { '/a': () => <AvatarDisplay imageUrl="https://example.com/me.png" /> },
      '/a',
    );
    // Both lookups are functions because the elements come and go: default and picture together at
    // first, the picture alone after load, the default alone after an error.
    const picture = () => container.querySelector('img[alt="头像"]') as HTMLImageElement | null;
    const fallback = () => container.querySelector(`img[src="${DEFAULT_AVATAR}"]`);
    expect(fallback()).not.toBeNull();
    fireEvent.load(picture()!);
    expect(fallback()).toBeNull();
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    expect(fallback()).not.toBeNull();
  });
});

describe('ProfilePage', () => {
  it('signed out: placeholders, no invitation request, and the header leads to the login page', async () => {
    await renderProfile();
    const header = await screen.findByTestId('member-header');
    expect(header).toHaveTextContent('未登录用户');
    expect(header).toHaveTextContent('工号: XXXX');
    expect(header).toHaveTextContent('登录号: XXXX');
    expect(screen.queryByAltText('数商')).toBeNull();
    fireEvent.click(header);
    expect(debugLines()).toContain('用户信息被点击了');
    // Read right after the click with no waiting, so the push has to reach the route stack
    // synchronously.
    expect(topRoute().name).toBe('/login');
    expect(debugLines().some((l) => l.includes('获取邀请信息失败'))).toBe(false);
  });

  it('covered by the login page during a sign-in, sends nothing; shown again, loads with the new token', async () => {
    const { user } = await renderProfile();
    fireEvent.click(await screen.findByTestId('member-header'));
    await screen.findByTestId('pushed');
    const login = await demoLogin(DEMO.xiaonong.phone, DEMO.xiaonong.password);
    // The member changes while '/login' is on top, so the covered page must leave the load undone
    // without marking it as done.
    await act(async () => user.signIn(login.token, UserModel.fromJson(login.userInfo)));
    await settle();
    // Lets requests in flight finish first, so the rejection below means nothing was sent rather
    // than not sent yet.
    await act(() => settleRequests());
    await expect(lastRequest(INVITE_PATH)).rejects.toThrow();
    // Uncovering the page is the only change here; it must be enough to start the load.
    act(() => navigatorKey.currentState!.pop());
    const header = await screen.findByTestId('member-header');
    await waitFor(() => expect(header).toHaveTextContent('工号: 8801001'));
    // Compared in masked form, as the recorded request holds it. A match ties the request to the
    // token of this sign-in.
    expect((await lastRequest(INVITE_PATH)).query?.authorization).toBe(maskedSecret(`Bearer ${login.token}`));
  });

  it('signed in: the member, the masked phone, the work number and the business member mark', async () => {
    await signIn();
    await renderProfile();
    const header = await screen.findByTestId('member-header');
    await waitFor(() => expect(header).toHaveTextContent('翠鹭小农'));
    expect(header).toHaveTextContent('登录号: 138****8000');
    await waitFor(() => expect(header).toHaveTextContent('工号: 8801001'));
    expect(screen.getByAltText('数商')).toBeInTheDocument();

    fireEvent.click(header);
    await waitFor(() => expect(openedPaths()).toEqual(['/pages/user/profile']));
    // The header and the banner share one tap guard, so without this pause the second tap could be
    // dropped.
    await settleTaps();
    fireEvent.click(screen.getByTestId('business-banner'));
    await waitFor(() =>
      expect(openedPaths()).toEqual(['/pages/user/profile', '/pages/user/businessLicense']),
    );
  });

  it('after a sign-out the header shows the placeholders again', async () => {
    await signIn();
    const { user } = await renderProfile();
    const header = await screen.findByTestId('member-header');
    // Waits for the loaded code first, so the later 'XXXX' shows a reset and not a header that was
    // never filled.
    await waitFor(() => expect(header).toHaveTextContent('工号: 8801001'));
    await act(() => user.logout());
    expect(header).toHaveTextContent('未登录用户');
    expect(header).toHaveTextContent('工号: XXXX');
    expect(header).toHaveTextContent('登录号: XXXX');
  });

  it('every entry opens its page', async () => {
    await renderProfile();
    await screen.findByTestId('member-header');
    // Buttons are looked up at tap time, not when the table is built, so a re-render between steps
    // cannot leave a stale element. Nobody is signed in, hence the application page for the
    // business banner.
    const steps: [() => HTMLElement, string | { path: string; title: string }][] = [
      [() => screen.getByRole('button', { name: '消息通知' }), '/pages/user/notice'],
      [() => screen.getByTestId('invite-banner'), '/pages/myTeam/myTeam'],
      [() => screen.getByTestId('business-banner'), '/pages/user/businessLicenseApply'],
      [() => screen.getByRole('button', { name: 'APP下载' }), '/pages/user/downLoad'],
      [() => screen.getByRole('button', { name: '星级达人' }), '/pages/ad/team'],
    ];
    for (const [button, path] of steps) {
      // The host is called asynchronously; waiting for one more opening than before keeps the next
      // line from reading the previous step's path.
      const before = openedPaths().length;
      fireEvent.click(button());
      await waitFor(() => expect(openedPaths().length).toBe(before + 1));
      expect(openedPaths().at(-1)).toBe(path);
      expect(hostCalls.at(-1)!.args.appId).toBe('__VAD__O98V03U');
      await settleTaps();
    }

    const nav = navigatorKey.currentState!;
    // These two push the '/webview' route instead of calling the host and bypass the tap guard, so
    // they need neither waiting nor settling.
    for (const [label, args] of [
      ['全部订单', { path: '/pages/order/order?status=0', title: '全部订单' }],
      ['购物车', { path: '/pages/cart/cart', title: '购物车' }],
    ] as const) {
      fireEvent.click(screen.getByRole('button', { name: label }));
      expect(topRoute()).toEqual({ name: '/webview', arguments: args });
      nav.pop();
    }
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(topRoute().name).toBe('/setting');
    expect(debugLines()).toContain('设置图标被点击了');
  });

  it('a double tap opens a mini-program page once', async () => {
    await renderProfile();
    const banner = await screen.findByTestId('invite-banner');
    fireEvent.click(banner);
    // Sent before the first tap's action has ended, which is the very case settleTaps avoids
    // elsewhere.
    fireEvent.click(banner);
    await waitFor(() => expect(openedPaths()).toEqual(['/pages/myTeam/myTeam']));
  });

  it('customer service falls back to the download page when the sibling app is missing', async () => {
    await renderProfile();
    fireEvent.click(await screen.findByRole('button', { name: '联系客服' }));
    // Once openUrl is seen, the toast and the openApp call are checked without waiting, so both
    // must have come before it.
    await waitFor(() => expect(hostCalls.some((c) => c.method === 'openUrl')).toBe(true));
    expect(toastHistory()).toContain('应用未安装');
    expect(hostCalls.find((c) => c.method === 'openApp')!.args.packageName).toBe('com.tarvo.android');
  });

  it('shows the native advert slot once the tab has been shown', async () => {
    const { user } = await renderProfile();
    await screen.findByTestId('member-header');
    expect(screen.queryByTestId('profile-advert')).toBeNull();
    // The provider has to notify its listeners on this assignment; act flushes the resulting
    // render so the slot can be queried at once.
    act(() => {
      user.userPageIsShow = true;
    });
    const slot = screen.getByTestId('profile-advert');
    expect(slot.querySelector('[data-view-type="zj_android/native_express_view"]')).not.toBeNull();
  });
});
