// "/setting": the member's account settings, the about page, account switching and logout.
import type { ReactNode } from 'react';
import { UserApi } from '../../api/user_api';
import { navigatorKey } from '../../core/globals';
import { insets } from '../../core/styles';
import { colors, space, theme, typeScale } from '../../core/theme';
import { UserProvider } from '../../providers/user_provider';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context';
import { PageRoute } from '../../toolkit/route';
import { showSnackBar } from '../../toolkit/snack_bar';
import { useTapGuard } from '../../toolkit/use_tap_guard';
import { debugPrint, errorText } from '../../utils/debug_log';
import { MAIN_MINI_PROGRAM_ID, openUniMP } from '../../utils/uni_mp';
import { AppBar, Scaffold } from '../../widgets/app_bar';
import { CommonAlertDialog } from '../../widgets/common_alert_dialog';
import AboutPage from './about_page';
import { SettingGroup, type SettingItemProps } from './setting_list';

export const SETTING_PATHS = {
  profile: '/pages/user/profile',
  addresses: '/pages/address/address',
  identityVerification: '/pages/realName/cert',
  changePassword: '/pages/setPassword/setPassword',
  secondaryPassword: '/pages/setPayPasswordByRemember/setPayPasswordByRemember',
  deleteAccount: '/pages/deleteAccount/deleteAccount',
} as const;

/** How long the sign-out waits for the server's answer before it goes on without it. */
export const LOGOUT_REQUEST_WAIT_MS = 3000;

/**
 * Signs the member out after the settings page has gone. The server is told first, but the
 * sign-out never depends on it: a failed call is only logged, and a slow one is not waited for
 * beyond a few seconds.
 */
export async function _performLogout(): Promise<void> {
  const root = navigatorKey.currentContext;
  if (!root) return;
  // Sent while the token is still stored, so the server can end that session.
  const request = UserApi.logout().catch((error: unknown) => {
    debugPrint(`退出登录请求失败: ${errorText(error)}`);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    request,
    new Promise((resolve) => (timer = setTimeout(resolve, LOGOUT_REQUEST_WAIT_MS))),
  ]);
  clearTimeout(timer);
  try {
    await root.read(UserProvider).logout();
    if (root.mounted) {
      showSnackBar(root, { content: '账号已退出', tone: 'success', durationMs: 4000 });
    }
  } catch (error) {
    debugPrint(`退出登录失败: ${errorText(error)}`);
    if (root.mounted) {
      showSnackBar(root, { content: `退出失败：${errorText(error)}`, tone: 'error' });
    }
  }
}

function _showLogoutDialog(context: BuildContext): void {
  CommonAlertDialog.show(context, '退出登录', '确定要退出当前账号吗？退出后将清除所有本地数据。', () => {
    // The settings page goes before the sign-out starts, so the member ends on the login page.
    const page = context.route;
    if (page?.isActive) context.navigator.removeRoute(page);
    void _performLogout();
  });
}

export default function SettingPage(): ReactNode {
  const context = useBuildContext();
  const guard = useTapGuard();
  const open = (path: string) => () => guard(() => openUniMP(MAIN_MINI_PROGRAM_ID, { path }));

  const _navigateToAbout = () => void context.navigator.push(new PageRoute(() => <AboutPage />));
  const _switchAccount = () => void context.navigator.pushNamed('/insteadLogin');

  const groups: { label: string; items: SettingItemProps[] }[] = [
    {
      label: '账户资料',
      items: [
        { icon: 'person', title: '个人资料', onTap: open(SETTING_PATHS.profile) },
        { icon: 'location', title: '收货地址', onTap: open(SETTING_PATHS.addresses) },
      ],
    },
    {
      label: '账户安全',
      items: [
        {
          icon: 'verifiedUser',
          title: '实名认证',
          subtitle: '保障账户安全',
          onTap: open(SETTING_PATHS.identityVerification),
        },
        { icon: 'lock', title: '修改密码', onTap: open(SETTING_PATHS.changePassword) },
        {
          icon: 'security',
          title: '二级密码',
          subtitle: '二级安全保护',
          onTap: open(SETTING_PATHS.secondaryPassword),
        },
      ],
    },
    {
      // The about entry and account cancellation sit in one panel.
      label: '其他',
      items: [
        { icon: 'info', title: '关于', onTap: _navigateToAbout },
        { icon: 'info', title: '注销账号', onTap: open(SETTING_PATHS.deleteAccount) },
      ],
    },
  ];

  const button = {
    display: 'block',
    width: 'calc(100% - 32px)',
    margin: insets(0, space.l),
    height: 48,
    borderRadius: 24,
    fontSize: typeScale.large,
    cursor: 'pointer',
    fontFamily: 'inherit',
  } as const;

  return (
    <Scaffold appBar={<AppBar title="设置" />} background={colors.background}>
      <div style={{ paddingBottom: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        {groups.map((group) => (
          <div key={group.label} style={{ paddingTop: space.m }}>
            <SettingGroup label={group.label} items={group.items} />
          </div>
        ))}
        <div style={{ height: 28 }} />
        <button
          type="button"
          onClick={_switchAccount}
          style={{
            ...button,
            border: `1px solid ${theme.primary}`,
            background: colors.white,
            color: theme.primary,
          }}
        >
          切换账号
        </button>
        <div style={{ height: 12 }} />
        <button
          type="button"
          onClick={() => _showLogoutDialog(context)}
          style={{ ...button, border: 0, background: theme.primary, color: colors.white }}
        >
          退出登录
        </button>
      </div>
    </Scaffold>
  );
}
