// The "我的" tab: the member's header, the invitation and business banners, the common entries
// and the native advert slot. Everything shown follows the app-wide UserProvider.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { colors } from '../../core/theme';
import { UserProvider } from '../../providers/user_provider';
import { useBuildContext } from '../../toolkit/build_context';
import { useHolder } from '../../toolkit/holder_scope';
import { useTapGuard } from '../../toolkit/use_tap_guard';
import { debugPrint } from '../../utils/debug_log';
import { openSiblingApp } from '../../utils/global';
import { MAIN_MINI_PROGRAM_ID, openUniMP } from '../../utils/uni_mp';
import { usePageOnTop } from '../../utils/use_page_on_top';
import { AdvertSlot } from '../widgets/advert_slot';
import { AvatarDisplay } from '../widgets/avatar_display';
import { profilePageStyles } from './profile_page_styles';
import { formatPhone, isBusinessMember, memberName, workNumber } from './profile_texts';

const ICONS = 'assets/icons/profile_page_icon';

/**
 * Pages inside the main mini-program, opened through openPage. Orders and cart are absent because
 * they go to the '/webview' route with paths of their own.
 */
export const PROFILE_PATHS = {
  notice: '/pages/user/notice',
  profile: '/pages/user/profile',
  team: '/pages/myTeam/myTeam',
  businessLicense: '/pages/user/businessLicense',
  businessLicenseApply: '/pages/user/businessLicenseApply',
  download: '/pages/user/downLoad',
  starMember: '/pages/ad/team',
} as const;

/**
 * The label is also the React key in the grid, so two entries must not share one. Whatever run
 * returns is ignored by the tile.
 */
interface Entry {
  label: string;
  icon: string;
  run: () => unknown;
}

/**
 * Reads the member from the provider on each render and keeps only two things itself: whether the
 * advert has folded and which member's record was asked for. Taps leave by two ways, the guarded
 * host calls and the navigator's routes.
 */
export default function ProfilePage(): ReactNode {
  const context = useBuildContext();
  const user = useHolder(UserProvider);
  // One guard serves the whole page, so while one mini-program or the sibling app is being opened,
  // a tap on another guarded button is dropped too.
  const guard = useTapGuard();
  const { isLoggedIn, userInfo, countInviteMoneyAndUser: record, userPageIsShow } = user;
  const styles = profilePageStyles();
  // As on the home tab, the slot folds once the network has said no advert will come.
  const [advertFolded, setAdvertFolded] = useState(false);
  // Nothing sets the folded flag back, so once folded the slot stays away until the page is
  // mounted anew, even if userPageIsShow changes.
  const advertShown = userPageIsShow && !advertFolded;

  // The invitation record of the member shown: loaded once the member is known, again only when
  // another member signs in. A signed-out request could only answer "请先登录". Not while a page
  // covers the shell: a sign-in there replaces this shell or returns to it.
  const loadedFor = useRef<number | null>(null);
  // Signed out and signed in without user info both become null, which the effect below takes as
  // nobody to load for.
  const memberId = isLoggedIn ? (userInfo?.id ?? null) : null;
  const onTop = usePageOnTop();
  // Example: member 1001 signs in while '/login' covers the page. The first run stops at onTop and
  // leaves loadedFor null; when the page is uncovered, onTop changes, the effect runs again and
  // the request goes out. Marking the member before the onTop check would lose that load.
  useEffect(() => {
    if (!onTop || memberId === null || loadedFor.current === memberId) return;
    // The provider outlives this page while the ref does not, so a fresh mount may find the
    // member's record already there and needs no request.
    if (user.countInviteMoneyAndUser?.id === memberId) return;
    // Set before the request starts: the provider's updates re-render the page, and a further run
    // for the same member must not send a second request while the first is under way.
    loadedFor.current = memberId;
    // Not awaited; the answer reaches the header through the provider's countInviteMoneyAndUser.
    void user.getCountInviteMoneyAndUser();
  }, [onTop, memberId, user]);

  // The guard is given a function, not a started promise, so a dropped tap never reaches the host.
  const openPage = (path: string) => guard(() => openUniMP(MAIN_MINI_PROGRAM_ID, { path }));
  // Skips the guard, as it only pushes a route. Path and title travel as the route's arguments.
  const openWeb = (path: string, title: string) =>
    void context.navigator.pushNamed('/webview', { path, title });
  // Worked out once for both the badge and the banner's target, so the mark and the page that
  // opens cannot disagree.
  const business = isBusinessMember(isLoggedIn, userInfo);

  // Built anew on each render, so the closures hold the current guard and context. The array order
  // is the order in the grid.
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

  // The whole header is one button. Signed in, it opens the profile page in the mini-program under
  // the guard; signed out, it pushes the login route, which covers this page and so holds back the
  // invitation load.
  const onHeader = () => {
    debugPrint('用户信息被点击了');
    if (isLoggedIn) openPage(PROFILE_PATHS.profile);
    else void context.navigator.pushNamed('/login');
  };

  return (
    <div data-testid="profile-page" style={styles.page}>
      <div aria-hidden="true" style={styles.headerBackdrop} />
      <div style={styles.headerArea}>
        <TopBar
          onSettings={() => {
            debugPrint('设置图标被点击了');
            void context.navigator.pushNamed('/setting');
          }}
          onNotice={() => openPage(PROFILE_PATHS.notice)}
        />
        <button type="button" data-testid="member-header" onClick={onHeader} style={styles.memberButton}>
          <div style={styles.avatarRing}>
            <AvatarDisplay imageUrl={userInfo?.icon} size={65} />
          </div>
          <div style={styles.memberText}>
            <div style={styles.nameRow}>
              <span style={styles.name}>{memberName(isLoggedIn, userInfo)}</span>
              {business && <img src={`${ICONS}/shushang.png`} alt="数商" style={styles.badge} />}
            </div>
            <div style={styles.workNumber}>工号: {workNumber(isLoggedIn, userInfo, record)}</div>
            <div style={styles.loginNumber}>登录号: {isLoggedIn ? formatPhone(userInfo?.phone) : 'XXXX'}</div>
          </div>
          <span style={styles.infoLink}>
            个人信息
            <Chevron color={colors.white} />
          </span>
        </button>

        <button
          type="button"
          data-testid="invite-banner"
          onClick={() => openPage(PROFILE_PATHS.team)}
          style={styles.inviteBanner}
        >
          <div style={styles.inviteText}>
            <img src={`${ICONS}/myshare_icon.png`} alt="我的分享" style={styles.shareTitle} />
            <div style={styles.inviteLine}>
              <img src={`${ICONS}/gift.png`} alt="" style={styles.giftIcon} />
              <span style={styles.inviteWord}>邀请</span>
              <span style={styles.ellipsis}>好友获得奖励</span>
            </div>
          </div>
          <span style={styles.viewButton}>
            点击查看
            <img src={`${ICONS}/chakan_right.png`} alt="" style={styles.viewIcon} />
          </span>
        </button>

        <div style={styles.content(advertShown)}>
          <button
            type="button"
            data-testid="business-banner"
            onClick={() =>
              openPage(business ? PROFILE_PATHS.businessLicense : PROFILE_PATHS.businessLicenseApply)
            }
            style={styles.businessBanner}
          >
            <div style={styles.businessText}>
              <div style={styles.businessTitle}>合法经营 澄川数商</div>
              <div style={styles.businessSubtitle}>一站式工商、税务、财务服务，为您保驾护航</div>
            </div>
            <img src={`${ICONS}/apply.png`} alt="立即申请" style={styles.businessButton} />
          </button>

          <section aria-label="常用功能" style={styles.entriesCard}>
            <h2 style={styles.entriesTitle}>常用功能</h2>
            <div style={styles.entriesGrid}>
              {entries.map((entry) => (
                <EntryTile key={entry.label} entry={entry} />
              ))}
            </div>
          </section>
        </div>
        {advertShown && (
          <AdvertSlot
            testId="profile-advert"
            style={styles.advert}
            onNoAdvert={() => setAdvertFolded(true)}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Only reports taps; the page decides where they lead. The images have an empty alt because
 * aria-label already names the buttons.
 */
function TopBar({ onSettings, onNotice }: { onSettings: () => void; onNotice: () => void }): ReactNode {
  const styles = profilePageStyles();
  return (
    <div style={styles.topBar}>
      <button type="button" aria-label="设置" onClick={onSettings} style={styles.iconButton}>
        <img src={`${ICONS}/icon_shezhi@3x.png`} alt="" width={24} height={24} />
      </button>
      <button type="button" aria-label="消息通知" onClick={onNotice} style={styles.iconButton}>
        <img src={`${ICONS}/icon_notice.png`} alt="" width={24} height={24} />
      </button>
    </div>
  );
}

/**
 * The arrow function keeps the click event from being passed to run. The visible label is also the
 * button's accessible name, so the icon's alt stays empty.
 */
function EntryTile({ entry }: { entry: Entry }): ReactNode {
  const styles = profilePageStyles();
  return (
    <button type="button" onClick={() => entry.run()} style={styles.entryTile}>
      <img src={`${ICONS}/${entry.icon}`} alt="" width={22} height={22} />
      {entry.label}
    </button>
  );
}

/**
 * Drawn inline so the stroke can take the caller's colour. The line runs from (6, 3.5) to its tip
 * at (10.5, 8) and back to (6, 12.5), symmetric about the middle of the 16-unit box. It is hidden
 * from assistive technology, since the text beside it carries the meaning.
 */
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
