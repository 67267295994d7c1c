// The "我的" tab: the member's header, the invitation and business banners, the common entries
// and the native advert slot. Everything shown follows the app-wide UserProvider.
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { colors } from '../../core/theme';
import { UserProvider } from '../../providers/user_provider';
import { useBuildContext } from '../../toolkit/build_context';
import { useHolder } from '../../toolkit/holder_scope';
import { useTapGuard } from '../../toolkit/use_tap_guard';
import { Adapt } from '../../utils/ad_apt';
import { debugPrint } from '../../utils/debug_log';
import { openSiblingApp } from '../../utils/global';
import { MAIN_MINI_PROGRAM_ID, openUniMP } from '../../utils/uni_mp';
import { adConfig } from '../../utils/zj_ad';
import { ZJNativeExpressView } from '../../zjsdk_android/widget/zj_native_express_view';
import { AvatarDisplay } from '../widgets/avatar_display';
import { formatPhone, isBusinessMember, memberName, workNumber } from './profile_texts';

const ICONS = 'assets/icons/profile_page_icon';

export const PROFILE_PATHS = {
  notice: '/pages/user/notice',
  profile: '/pages/user/profile',
  team: '/pages/myTeam/myTeam',
  businessLicense: '/pages/user/businessLicense',
  businessLicenseApply: '/pages/user/businessLicenseApply',
  download: '/pages/user/downLoad',
  starMember: '/pages/ad/team',
} as const;

interface Entry {
  label: string;
  icon: string;
  run: () => unknown;
}

export default function ProfilePage(): ReactNode {
  const context = useBuildContext();
  const user = useHolder(UserProvider);
  const guard = useTapGuard();
  const { isLoggedIn, userInfo, countInviteMoneyAndUser: record, userPageIsShow } = user;
  const s = Adapt.designScale;

  // The invitation record of the member shown: loaded once the member is known, again only when
  // another member signs in. A signed-out request could only answer "请先登录".
  const loadedFor = useRef<number | null>(null);
  const memberId = isLoggedIn ? (userInfo?.id ?? null) : null;
  useEffect(() => {
    if (memberId === null || loadedFor.current === memberId) return;
    if (user.countInviteMoneyAndUser?.id === memberId) return;
    loadedFor.current = memberId;
    void user.getCountInviteMoneyAndUser();
  }, [memberId, user]);

  const openPage = (path: string) => guard(() => openUniMP(MAIN_MINI_PROGRAM_ID, { path }));
  const openWeb = (path: string, title: string) =>
    void context.navigator.pushNamed('/webview', { path, title });
  const business = isBusinessMember(isLoggedIn, userInfo);

  const entries: Entry[] = [
    {
      label: '全部订单',
      icon: 'all_order.png',
      run: () => openWeb('/pages/order/order?status=0', '全部订单'),
    },
    { label: '购物车', icon: 'cart_che.png', run: () => openWeb('/pages/cart/cart', '购物车') },
    { label: 'APP下载', icon: 'app_download.png', run: () => openPage(PROFILE_PATHS.download) },
    { label: '联系客服', icon: 'kefu_link.png', run: () => guard(openSiblingApp) },
    { label: '星级达人', icon: 'xingjidaren.png', run: () => openPage(PROFILE_PATHS.starMember) },
  ];

  const onHeader = () => {
    debugPrint('用户信息被点击了');
    if (isLoggedIn) openPage(PROFILE_PATHS.profile);
    else void context.navigator.pushNamed('/login');
  };

  return (
    <div
      data-testid="profile-page"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        background: colors.backgroundProfile,
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: 560 * s,
          background: `#F7A08F url(${ICONS}/profile_background.png) center top / cover no-repeat`,
        }}
      />
      <div style={{ position: 'relative', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <TopBar
          onSettings={() => {
            debugPrint('设置图标被点击了');
            void context.navigator.pushNamed('/setting');
          }}
          onNotice={() => openPage(PROFILE_PATHS.notice)}
        />
        <button
          type="button"
          data-testid="member-header"
          onClick={onHeader}
          style={{
            ...plainButton,
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            padding: `${16 * s}px ${32 * s}px ${32 * s}px`,
          }}
        >
          <div
            style={{
              borderRadius: '50%',
              padding: 2,
              background: colors.white,
              flex: 'none',
              display: 'flex',
            }}
          >
            <AvatarDisplay imageUrl={userInfo?.icon} size={65} />
          </div>
          <div style={{ flex: 1, minWidth: 0, marginLeft: 24 * s, color: colors.white, textAlign: 'left' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
              <span
                style={{
                  ...ellipsis,
                  fontSize: 19,
                  fontWeight: 700,
                  textShadow: '0 1px 2px rgba(120,40,30,0.25)',
                }}
              >
                {memberName(isLoggedIn, userInfo)}
              </span>
              {business && (
                <img
                  src={`${ICONS}/shushang.png`}
                  alt="数商"
                  style={{ height: 18, width: 'auto', flex: 'none' }}
                />
              )}
            </div>
            <div style={{ ...ellipsis, fontSize: 13, marginTop: 4, opacity: 0.95 }}>
              工号: {workNumber(isLoggedIn, userInfo, record)}
            </div>
            <div style={{ ...ellipsis, fontSize: 13, marginTop: 2, opacity: 0.95 }}>
              登录号: {isLoggedIn ? formatPhone(userInfo?.phone) : 'XXXX'}
            </div>
          </div>
          <span
            style={{
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              fontSize: 13,
              color: colors.white,
              marginLeft: 8,
            }}
          >
            个人信息
            <Chevron color={colors.white} />
          </span>
        </button>

        <button
          type="button"
          data-testid="invite-banner"
          onClick={() => openPage(PROFILE_PATHS.team)}
          style={{
            ...plainButton,
            display: 'flex',
            alignItems: 'center',
            margin: `0 ${24 * s}px`,
            width: `calc(100% - ${48 * s}px)`,
            height: 150 * s,
            padding: `0 ${32 * s}px`,
            background: `url(${ICONS}/banner_bg.png) center / 100% 100% no-repeat`,
          }}
        >
          <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
            <img
              src={`${ICONS}/myshare_icon.png`}
              alt="我的分享"
              style={{ height: 46 * s, display: 'block' }}
            />
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                marginTop: 10 * s,
                fontSize: 12,
                color: '#8A4B12',
              }}
            >
              <img src={`${ICONS}/gift.png`} alt="" style={{ width: 16, height: 16 }} />
              <span style={{ color: colors.invite, fontWeight: 600 }}>邀请</span>
              <span style={ellipsis}>好友获得奖励</span>
            </div>
          </div>
          <span
            style={{
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              padding: '3px 6px 3px 10px',
              borderRadius: 12,
              background: 'rgba(255,255,255,0.85)',
              color: colors.invite,
              fontSize: 11,
            }}
          >
            点击查看
            <img src={`${ICONS}/chakan_right.png`} alt="" style={{ width: 12, height: 12 }} />
          </span>
        </button>

        <div
          style={{
            marginTop: 24 * s,
            background: colors.backgroundProfile,
            borderRadius: `${32 * s}px ${32 * s}px 0 0`,
            // The advert below keeps its own 8 from every edge.
            padding: `${24 * s}px ${24 * s}px ${userPageIsShow ? 0 : 32 * s}px`,
          }}
        >
          <button
            type="button"
            data-testid="business-banner"
            onClick={() =>
              openPage(business ? PROFILE_PATHS.businessLicense : PROFILE_PATHS.businessLicenseApply)
            }
            style={{
              ...plainButton,
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              minHeight: 140 * s,
              padding: `${20 * s}px ${28 * s}px`,
              borderRadius: 16 * s,
              background: `#FFF3E3 url(${ICONS}/shushang_bg.png) center / 100% 100% no-repeat`,
              gap: 16 * s,
            }}
          >
            <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
              <div style={{ fontSize: 16, fontWeight: 700, color: '#7A3E12' }}>合法经营 澄川数商</div>
              <div style={{ fontSize: 11, color: '#A0673A', marginTop: 4, lineHeight: 1.45 }}>
                一站式工商、税务、财务服务，为您保驾护航
              </div>
            </div>
            <img
              src={`${ICONS}/apply.png`}
              alt="立即申请"
              style={{ height: 30, width: 'auto', flex: 'none' }}
            />
          </button>

          <section
            aria-label="常用功能"
            style={{
              marginTop: 24 * s,
              background: colors.white,
              borderRadius: 16 * s,
              padding: `${28 * s}px 0 ${12 * s}px`,
            }}
          >
            <h2
              style={{
                margin: `0 ${28 * s}px ${20 * s}px`,
                fontSize: 15,
                fontWeight: 600,
                color: colors.text,
              }}
            >
              常用功能
            </h2>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: 8 * s }}>
              {entries.map((entry) => (
                <EntryTile key={entry.label} entry={entry} />
              ))}
            </div>
          </section>
        </div>
        {userPageIsShow && (
          <div data-testid="profile-advert" style={{ margin: 8, position: 'relative' }}>
            <ZJNativeExpressView posId={adConfig.nativeExpressPosId} videoSoundEnable={false} height={120} />
          </div>
        )}
      </div>
    </div>
  );
}

const plainButton: CSSProperties = {
  border: 0,
  background: 'none',
  cursor: 'pointer',
  boxSizing: 'border-box',
  font: 'inherit',
  color: 'inherit',
};

const ellipsis: CSSProperties = {
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

function TopBar({ onSettings, onNotice }: { onSettings: () => void; onNotice: () => void }): ReactNode {
  const s = Adapt.designScale;
  const iconButton: CSSProperties = {
    ...plainButton,
    width: 40,
    height: 40,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div
      style={{
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        padding: `0 ${16 * s}px`,
      }}
    >
      <button type="button" aria-label="设置" onClick={onSettings} style={iconButton}>
        <img src={`${ICONS}/icon_shezhi@3x.png`} alt="" width={24} height={24} />
      </button>
      <button type="button" aria-label="消息通知" onClick={onNotice} style={iconButton}>
        <img src={`${ICONS}/icon_notice.png`} alt="" width={24} height={24} />
      </button>
    </div>
  );
}

function EntryTile({ entry }: { entry: Entry }): ReactNode {
  return (
    <button
      type="button"
      onClick={() => entry.run()}
      style={{
        ...plainButton,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        padding: '6px 0',
        fontSize: 12,
        color: colors.textMuted,
      }}
    >
      <img src={`${ICONS}/${entry.icon}`} alt="" width={22} height={22} />
      {entry.label}
    </button>
  );
}

function Chevron({ color }: { color: string }): ReactNode {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <path
        d="M6 3.5 10.5 8 6 12.5"
        fill="none"
        stroke={color}
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
