// The account-switching screen ("/insteadLogin"): the accounts remembered on this device, a tap
// to switch to one, forgetting one or all, and adding another through the login screen.
import { type ReactNode, useEffect, useState } from 'react';
import { colors, theme } from '../../core/theme';
import { SwitchAccountProvider } from '../../providers/switch_account_provider';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context';
import { showSnackBar } from '../../toolkit/snack_bar';
import { useNotifier } from '../../toolkit/use_notifier';
import type { AccountHistory } from '../../utils/account_history_manager';
import { Adapt } from '../../utils/ad_apt';
import { AppBar, pageColumnStyle, Scaffold } from '../../widgets/app_bar';
import { CommonAlertDialog } from '../../widgets/common_alert_dialog';
import { LoadingDialog, Spinner } from '../../widgets/loading_dialog';

/**
 * Draws the remembered accounts as cards and sends each action on them to one
 * SwitchAccountProvider, created when the page mounts. The page subscribes to it with useNotifier,
 * asks it to load once the first frame is drawn, and reads the list from it again on every render,
 * so the builders and dialogs keep no copy of the accounts. A tap on a card runs _switchToAccount,
 * which replaces the whole route stack with "/home" on success. Removing one entry or clearing all
 * goes through a confirming dialog first. Usernames are masked for display, while the provider is
 * handed the full entry or name.
 */
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Long names keep their first four and last two characters. */
export function _formatUsername(name: string): string {
  // Spreading splits by code point, so a character stored as two UTF-16 units, such as many emoji,
  // counts once and is not cut in half.
  const chars = [...name];
  // Eight characters or fewer are returned whole. From nine on the middle becomes four stars
  // whatever its length: "abcdefghi" gives "abcd****hi" and "13800138000" gives "1380****00".
  if (chars.length < 9) return name;
  return `${chars.slice(0, 4).join('')}****${chars.slice(-2).join('')}`;
}

/** Time since `time` in whole days, hours or minutes; under a minute (or in the future) "刚才". */
export function _formatTime(time: Date, now: Date = new Date()): string {
  // Negative when `time` lies ahead of `now`; such a value fails the day and hour tests and is
  // caught by the under-a-minute one.
  const elapsed = now.getTime() - time.getTime();
  // Units are tried from the largest down and rounded down, so 47 hours reads as 1 day and 90
  // minutes as 1 hour. Testing hours first would turn three days into 72 hours.
  if (elapsed >= DAY_MS) return `${Math.floor(elapsed / DAY_MS)}天前`;
  if (elapsed >= HOUR_MS) return `${Math.floor(elapsed / HOUR_MS)}小时前`;
  if (elapsed < MINUTE_MS) return '刚才';
  // Only values from one minute to just under one hour get here, so the number shown lies between
  // 1 and 59.
  return `${Math.floor(elapsed / MINUTE_MS)}分钟前`;
}

async function _switchToAccount(
  provider: SwitchAccountProvider,
  entry: AccountHistory,
  context: BuildContext,
): Promise<void> {
  // Tested before the loading check, so a tap on the account in use gets its message even while
  // the provider is busy.
  if (provider.isCurrentAccount(entry)) {
    showSnackBar(context, { content: '您已经登录到该账号了', durationMs: 2000 });
    return;
  }
  // Drops a tap made while the provider is loading, before a second loading dialog could be
  // opened.
  if (provider.isLoading) return;
  // Opened before the await so the user sees it at once. The handle goes to the provider with the
  // entry; this function does not close the dialog itself.
  const loading = LoadingDialog.open(context, '正在切换账号...');
  // The page may be gone by the time this resolves, hence the mounted check before navigating. A
  // false result leaves the route stack as it is.
  const switched = await provider.switchToAccount(entry, context, loading);
  // The tab shell of the account now signed in becomes the only screen.
  if (switched && context.mounted) void context.navigator.pushNamedAndRemoveUntil('/home', () => false);
}

function Avatar({ icon }: { icon: string | null }): ReactNode {
  // Set by the image's error event and not reset here, so a broken picture is not tried again on
  // each redraw. The list item's key keeps this state with its account when other rows are
  // removed.
  const [failed, setFailed] = useState(false);
  const size = Adapt.px(100);
  if (icon && !failed) {
    return (
      <img
        src={icon}
        alt=""
        onError={() => setFailed(true)}
        style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
      />
    );
  }
  // Takes the same size as the picture, so the text beside it does not move when an image fails
  // and this replaces it.
  return (
    <div
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: colors.divider,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <svg width={size * 0.6} height={size * 0.6} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="8.5" r="4" fill={colors.icon} />
        <path d="M4 20c0-4.2 3.6-7 8-7s8 2.8 8 7z" fill={colors.icon} />
      </svg>
    </div>
  );
}

function _buildAccountItem(
  provider: SwitchAccountProvider,
  entry: AccountHistory,
  context: BuildContext,
): ReactNode {
  // Decides the border, the badge and the delete button together: the account in use offers no
  // deletion from its card.
  const current = provider.isCurrentAccount(entry);
  const masked = _formatUsername(entry.username);
  // The username is the React key, so it has to be unique in the list. The data attribute gets
  // undefined instead of false because React would write out data-current="false", which a plain
  // [data-current] selector also matches. The delete button sits beside the switch button, not
  // inside it, so deleting does not also trigger a switch.
  return (
    <li key={entry.username} style={{ listStyle: 'none' }}>
      <div
        className="account-card"
        data-current={current || undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: Adapt.px(24),
          // The thinner border of the other cards is made up in padding, so every card lines up.
          padding: `calc(${Adapt.px(28)}px + ${current ? 0 : 1}px) calc(${Adapt.px(24)}px + ${current ? 0 : 1}px)`,
          background: colors.white,
          borderRadius: Adapt.px(20),
          border: current ? `2px solid ${theme.primary}` : '1px solid #E5E5E5',
          boxShadow: current ? '0 4px 12px rgba(240, 108, 96, 0.16)' : 'none',
        }}
      >
        <button
          type="button"
          aria-label={`切换到 ${entry.nickname || '用户'} ${masked}`}
          onClick={() => void _switchToAccount(provider, entry, context)}
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: Adapt.px(24),
            border: 0,
            padding: 0,
            background: 'none',
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          <Avatar icon={entry.icon} />
          <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: Adapt.px(6) }}>
            <span style={{ display: 'flex', alignItems: 'center', gap: Adapt.px(12), minWidth: 0 }}>
              <span
                style={{
                  fontSize: Adapt.px(32),
                  fontWeight: 600,
                  color: theme.text,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {entry.nickname || '用户'}
              </span>
              {current && (
                <span
                  style={{
                    flex: 'none',
                    fontSize: Adapt.px(20),
                    color: colors.white,
                    background: theme.primary,
                    borderRadius: Adapt.px(8),
                    padding: `${Adapt.px(2)}px ${Adapt.px(10)}px`,
                  }}
                >
                  当前
                </span>
              )}
            </span>
            <span style={{ fontSize: Adapt.px(26), color: colors.textSecondary }}>{masked}</span>
            <span style={{ fontSize: Adapt.px(24), color: colors.textHint }}>
              最后登录: {_formatTime(entry.lastLoginTime)}
            </span>
          </span>
        </button>
        {!current && (
          <button
            type="button"
            aria-label={`删除账号 ${masked}`}
            onClick={() => _showDeleteDialog(provider, entry, context)}
            style={{
              flex: 'none',
              width: Adapt.px(64),
              height: Adapt.px(64),
              border: 0,
              borderRadius: '50%',
              background: 'none',
              color: colors.textDisabled,
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </button>
        )}
      </div>
    </li>
  );
}

function _showDeleteDialog(
  provider: SwitchAccountProvider,
  entry: AccountHistory,
  context: BuildContext,
): void {
  // The mask is for reading only: 13800138000 and 13800999900 both show as "1380****00", so the
  // callback passes the full username to identify the entry.
  CommonAlertDialog.show(
    context,
    '删除账号',
    `确定要删除账号 ${_formatUsername(entry.username)} 的登录历史吗？`,
    () => void provider.removeAccount(entry.username),
  );
}

function _showClearAllDialog(provider: SwitchAccountProvider, context: BuildContext): void {
  // Reached from the bar's clear button, which the page renders only for a non-empty list, so
  // there is no check for an empty one here.
  CommonAlertDialog.show(
    context,
    '清空历史',
    '确定要清空所有账号的登录历史吗？',
    () => void provider.clearAllAccounts(),
  );
}

function _buildEmptyState(): ReactNode {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: Adapt.px(16),
        color: colors.textHint,
        paddingBottom: Adapt.px(120),
      }}
    >
      <svg width={Adapt.px(160)} height={Adapt.px(160)} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="none" stroke={colors.outline} strokeWidth="1.4" />
        <circle cx="12" cy="9.5" r="3.2" fill="none" stroke={colors.outline} strokeWidth="1.4" />
        <path
          d="M5.8 18.4c1.4-2.3 3.6-3.6 6.2-3.6s4.8 1.3 6.2 3.6"
          fill="none"
          stroke={colors.outline}
          strokeWidth="1.4"
        />
      </svg>
      <div style={{ fontSize: Adapt.px(30), color: colors.textSecondary }}>暂无历史登录账号</div>
      <div style={{ fontSize: Adapt.px(26) }}>登录后将会显示在这里</div>
    </div>
  );
}

export default function InsteadLoginPage(): ReactNode {
  const context = useBuildContext();
  // The initializer function keeps later renders from constructing another provider, which would
  // lose the loaded list.
  const [provider] = useState(() => new SwitchAccountProvider());
  useNotifier(provider);

  useEffect(() => {
    // After the first frame has been drawn.
    const frame = requestAnimationFrame(() => void provider.init());
    // Cancelling the frame comes first: a page left before that frame would otherwise still call
    // init, on a provider already disposed.
    return () => {
      cancelAnimationFrame(frame);
      provider.dispose();
    };
  }, [provider]);

  const list = provider.accountHistory;
  const clearAll =
    list.length > 0 ? (
      <button type="button" className="text-button" onClick={() => _showClearAllDialog(provider, context)}>
        清空
      </button>
    ) : null;

  // Loading is tested before emptiness, because an empty list during loading does not yet mean
  // that no account is remembered. The same flag makes _switchToAccount ignore taps.
  let body: ReactNode;
  if (provider.isLoading) {
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner color={theme.primary} />
      </div>
    );
  } else if (list.length === 0) {
    body = _buildEmptyState();
  } else {
    body = (
      <ul
        style={{
          margin: 0,
          padding: Adapt.px(32),
          display: 'flex',
          flexDirection: 'column',
          gap: Adapt.px(24),
        }}
      >
        {list.map((entry) => _buildAccountItem(provider, entry, context))}
      </ul>
    );
  }

  // The footer is a sibling of the scaffold's box. With minHeight 0 that box may shrink below its
  // content's height, so a long list cannot push the footer out of the column. The add button
  // replaces this page with the login screen, so going back from there does not return here.
  return (
    <div style={pageColumnStyle(colors.background)}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Scaffold appBar={<AppBar title="切换账号" actions={clearAll} />} background={colors.background}>
          {body}
        </Scaffold>
      </div>
      <footer
        style={{
          flex: 'none',
          padding: `${Adapt.px(24)}px ${Adapt.px(32)}px calc(env(safe-area-inset-bottom, 0px) + ${Adapt.px(24)}px)`,
          background: colors.white,
          boxShadow: `0 -1px 0 ${colors.line}`,
        }}
      >
        <button
          type="button"
          onClick={() => void context.navigator.pushReplacementNamed('/login')}
          style={{
            width: '100%',
            height: Adapt.px(92),
            border: 0,
            borderRadius: Adapt.px(46),
            background: `linear-gradient(90deg, ${theme.secondary}, ${theme.primary})`,
            color: colors.white,
            fontSize: Adapt.px(30),
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          添加新账号
        </button>
      </footer>
    </div>
  );
}
