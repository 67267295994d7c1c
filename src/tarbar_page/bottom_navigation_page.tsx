// The main tab shell ("/home"): home, farm and profile kept alive side by side once built, the tab bar,
// the update check on first show and on every return to the foreground, and double-back-to-exit.
import { type ReactNode, startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { fillParent } from '../core/styles';
import { colors, typeScale } from '../core/theme';
import { whenIdle } from '../platform/idle';
import { TaskPageProvider } from '../providers/task_page_provider';
import { UserProvider } from '../providers/user_provider';
import { useBuildContext } from '../toolkit/build_context';
import { useHolderScope } from '../toolkit/holder_scope';
import { useAppLifecycle } from '../toolkit/lifecycle';
import { useRoute } from '../toolkit/navigator';
import { PopScope } from '../toolkit/pop_scope';
import type { RouteAware } from '../toolkit/route_observer';
import { showSnackBar } from '../toolkit/snack_bar';
import { SystemChrome, SystemNavigator } from '../toolkit/system_ui';
import { useNotifierSelector } from '../toolkit/use_notifier';
import { Adapt } from '../utils/ad_apt';
import { routeObserver } from '../utils/route_observer';
import { usePageOnTop } from '../utils/use_page_on_top';
import { ZjAd } from '../utils/zj_ad';
import { pageColumnStyle } from '../widgets/app_bar';
import { AppUpgradeDialog } from '../widgets/app_upgrade_dialog';
import TaskPage from './farm_page/task_page';
import HomePage from './home_page/home_page';
import ProfilePage from './profile_page/profile_page';

export const HOME_TAB = 0;
export const FARM_TAB = 1;
export const PROFILE_TAB = 2;

/** A second back press within this window closes the app. */
export const EXIT_WINDOW_MS = 2000;

const TAB_ITEMS = [
  {
    label: '首页',
    icon: 'assets/icons/tarbar/home.png',
    selectedIcon: 'assets/icons/tarbar/home_selected.png',
  },
  {
    label: '农场',
    icon: 'assets/icons/tarbar/farm.png',
    selectedIcon: 'assets/icons/tarbar/farm_selected.png',
  },
  {
    label: '我的',
    icon: 'assets/icons/tarbar/profile.png',
    selectedIcon: 'assets/icons/tarbar/profile_selected.png',
  },
] as const;

export const TAB_BAR_HEIGHT = 56;

function memberIdText(user: UserProvider): string {
  return user.userInfo ? String(user.userInfo.id) : '';
}

function showBothSystemBars(): void {
  void SystemChrome.setEnabledSystemUIMode('manual', ['top', 'bottom']);
}

export default function BottomNavigationPage(): ReactNode {
  const context = useBuildContext();
  const scope = useHolderScope();
  const route = useRoute();
  // Looked up once and kept for the life of the shell.
  const user = useMemo(() => scope.read(UserProvider), [scope]);
  const currentIndex = useNotifierSelector(user, (u) => u.currentIndex);
  const lastBackPress = useRef<number | null>(null);

  // Kept across tab switches (a switch redraws only the bar), but made anew for a new screen
  // scale, so a resized screen redraws the tabs.
  const scale = Adapt.designScale;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scale is what the tabs read through Adapt
  const pages = useMemo(
    () => [<HomePage key="home" />, <TaskPage key="farm" />, <ProfilePage key="profile" />],
    [scale],
  );
  // The tab shown first is built with the shell; the others when first chosen or once the app is
  // idle, so that their requests and pictures never hold up the one the member looks at. Once
  // built, a tab stays built. A shell covered by another page builds nothing: a sign-in there
  // replaces it or returns to it, and its tabs' requests would go out for nobody.
  const onTop = usePageOnTop();
  const [built, setBuilt] = useState<readonly boolean[]>(() => TAB_ITEMS.map((_, i) => i === currentIndex));
  const shown = built[currentIndex] || !onTop ? built : built.map((b, i) => b || i === currentIndex);
  if (shown !== built) setBuilt(shown);

  useEffect(() => {
    // Once the shown tab has drawn what it asked for: the check's dialog is the only thing it
    // shows, and it has no place in the tab's first requests.
    const cancelCheck = whenIdle(() => void AppUpgradeDialog.checkUpdate(context));
    const frame = requestAnimationFrame(() => {
      if (user.currentIndex === HOME_TAB) user.indexPageShow = true;
      if (user.currentIndex === FARM_TAB) ZjAd.interstitial(memberIdText(user));
    });
    return () => {
      cancelCheck();
      cancelAnimationFrame(frame);
    };
  }, [context, user]);

  // One tab per idle moment, built as a transition: React builds it in slices between frames, so
  // a member already scrolling the shown tab keeps a smooth scroll.
  const nextToBuild = shown.indexOf(false);
  useEffect(() => {
    if (!onTop || nextToBuild < 0) return;
    let cancelIdle: (() => void) | null = null;
    // After the first frame: the shown tab has sent its own requests by now.
    const frame = requestAnimationFrame(() => {
      cancelIdle = whenIdle(() =>
        startTransition(() => setBuilt((old) => old.map((b, i) => b || i === nextToBuild))),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle?.();
    };
  }, [onTop, nextToBuild]);

  useEffect(() => {
    if (!route) return;
    const aware: RouteAware = { didPopNext: showBothSystemBars };
    routeObserver.subscribe(aware, route);
    return () => routeObserver.unsubscribe(aware);
  }, [route]);

  useAppLifecycle((state) => {
    if (state !== 'resumed') return;
    showBothSystemBars();
    void AppUpgradeDialog.checkUpdate(context);
  });

  const selectTab = (index: number) => {
    user.currentIndex = index;
    if (index === FARM_TAB) {
      ZjAd.interstitial(memberIdText(user));
      void scope.read(TaskPageProvider).checkIsRealNameAuthenticated(context);
    }
    if (index === PROFILE_TAB) user.userPageIsShow = true;
  };

  const onBackRefused = () => {
    const now = Date.now();
    const last = lastBackPress.current;
    if (last === null || now - last > EXIT_WINDOW_MS) {
      lastBackPress.current = now;
      showSnackBar(context, { content: '再按一次退出程序', durationMs: 2000 });
      return;
    }
    void SystemNavigator.pop();
  };

  return (
    <PopScope canPop={false} onPopInvoked={(didPop) => (didPop ? undefined : onBackRefused())}>
      <div style={pageColumnStyle(colors.background)}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {pages.map((page, index) => {
            const selected = index === currentIndex;
            return (
              <div
                key={TAB_ITEMS[index].label}
                className="tab-page"
                data-tab={index}
                aria-hidden={selected ? undefined : true}
                inert={selected ? undefined : true}
                // Hidden tabs keep their boxes (not display: none), so their scroll positions
                // survive, but are not laid out or painted while hidden.
                style={{
                  ...fillParent,
                  visibility: selected ? undefined : 'hidden',
                  contentVisibility: selected ? undefined : 'hidden',
                }}
              >
                {shown[index] ? page : null}
              </div>
            );
          })}
        </div>
        <TabBar currentIndex={currentIndex} onSelect={selectTab} />
      </div>
    </PopScope>
  );
}

function TabBar({
  currentIndex,
  onSelect,
}: {
  currentIndex: number;
  onSelect: (index: number) => void;
}): ReactNode {
  return (
    <div
      aria-label="主导航"
      role="tablist"
      style={{
        flex: 'none',
        display: 'flex',
        height: TAB_BAR_HEIGHT,
        paddingBottom: 'env(safe-area-inset-bottom)',
        background: colors.white,
        boxShadow: '0 -1px 0 rgba(0,0,0,0.06)',
      }}
    >
      {TAB_ITEMS.map((item, index) => {
        const selected = index === currentIndex;
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onSelect(index)}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              border: 0,
              background: 'none',
              padding: 0,
              cursor: 'pointer',
              color: selected ? colors.primary : colors.textHint,
              fontSize: typeScale.caption,
              fontWeight: selected ? 700 : 400,
            }}
          >
            <img
              src={selected ? item.selectedIcon : item.icon}
              alt=""
              width={24}
              height={24}
              draggable={false}
            />
            {item.label}
          </button>
        );
      })}
    </div>
  );
}
