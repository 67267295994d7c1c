// "我的工分": the work-point wallet screen. It refreshes when first shown, when the app comes back
// to the foreground and when the member returns from a page above it, never twice within 30
// seconds, and clears the wallet state when it closes, so every visit starts from an empty history.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { colors } from '../../core/theme';
import { VideoBalanceProvider } from '../../providers/video_balance_provider';
import { useBuildContext } from '../../toolkit/build_context';
import { useAppLifecycle } from '../../toolkit/lifecycle';
import { useRoute } from '../../toolkit/navigator';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import type { RouteAware } from '../../toolkit/route_observer';
import { debugPrint } from '../../utils/debug_log';
import { routeObserver } from '../../utils/route_observer';
import { AppBar, pageColumnStyle } from '../../widgets/app_bar';
import { HistoryTabs } from './history_tabs';
import { WalletHeader } from './wallet_header';

/** Two refreshes are at least this far apart (pull-to-refresh aside). */
export const MIN_REFRESH_INTERVAL_MS = 30_000;
/** The history's first page is asked for this long after the figures, which come first. */
export const FIRST_PAGE_DELAY_MS = 500;
const PULL_SETTLE_MS = 100;

export default function VideoBalancePage(): ReactNode {
  const context = useBuildContext();
  const route = useRoute();
  const wallet = useMemo(() => context.read(VideoBalanceProvider), [context]);
  const [currentTab, setCurrentTab] = useState(0);
  // Read by timers and lifecycle callbacks, which outlive the render that made them.
  const currentTabRef = useRef(0);
  const lastRefreshTime = useRef<number | null>(null);

  const refreshData = useCallback(() => {
    const now = Date.now();
    const last = lastRefreshTime.current;
    if (last !== null && Math.floor((now - last) / 1000) < MIN_REFRESH_INTERVAL_MS / 1000) {
      debugPrint('刷新间隔太短，跳过刷新');
      return;
    }
    debugPrint('执行数据刷新');
    void wallet.getVideoBalance();
    void wallet.getNonArrivalBean();
    void wallet.loadMoreData(currentTabRef.current, { refresh: true });
    lastRefreshTime.current = now;
  }, [wallet]);

  useEffect(() => {
    const aware: RouteAware = {
      didPush: () => debugPrint('页面首次打开'),
      didPop: () => debugPrint('当前页面被关闭'),
      didPushNext: () => debugPrint('跳转到其他页面'),
      didPopNext: () => {
        debugPrint('从其他页面返回，刷新当前tab数据');
        refreshData();
      },
    };
    if (route) routeObserver.subscribe(aware, route);
    let firstPage: ReturnType<typeof setTimeout> | null = null;
    // The first load goes ahead whatever the 30-second rule says.
    const frame = requestAnimationFrame(() => {
      void wallet.getVideoBalance();
      void wallet.getNonArrivalBean();
      firstPage = setTimeout(() => {
        void wallet.loadMoreData(currentTabRef.current, { refresh: true });
        lastRefreshTime.current = Date.now();
      }, FIRST_PAGE_DELAY_MS);
    });
    const onResize = () => debugPrint('VideoBalance页面 - 屏幕尺寸变化');
    window.addEventListener('resize', onResize);
    const darkScheme = window.matchMedia?.('(prefers-color-scheme: dark)');
    const onBrightness = () => debugPrint('VideoBalance页面 - 系统亮度变化');
    darkScheme?.addEventListener?.('change', onBrightness);
    return () => {
      cancelAnimationFrame(frame);
      if (firstPage) clearTimeout(firstPage);
      window.removeEventListener('resize', onResize);
      darkScheme?.removeEventListener?.('change', onBrightness);
      routeObserver.unsubscribe(aware);
      wallet.onPageDispose();
    };
  }, [route, wallet, refreshData]);

  useAppLifecycle((state) => {
    debugPrint(`VideoBalance页面 - 应用生命周期变化: ${state}`);
    if (state !== 'resumed') return;
    debugPrint('VideoBalance页面 - 应用恢复，刷新数据');
    refreshData();
  });

  const onTabChanged = useCallback(
    (index: number) => {
      currentTabRef.current = index;
      setCurrentTab(index);
      const tab = wallet.tabList[index];
      if (tab && !wallet.beanNumLogCache.has(tab.resourceType)) {
        void wallet.loadMoreData(index);
        debugPrint(`当前选中的Tab索引: ${index}`);
      }
    },
    [wallet],
  );

  // The whole page scrolls, the tab bar sticking at its top: its end is the selected list's end.
  const scrollRef = useRef<HTMLDivElement>(null);
  // A passive listener of its own: a scroll goes through none of React's event handling.
  useEffect(() => {
    const page = scrollRef.current;
    if (!page) return;
    // At the very end (a pixel of slack for fractional device pixels).
    const atEnd = () => page.scrollTop + page.clientHeight >= page.scrollHeight - 1;
    let paging: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      if (paging !== null || !atEnd()) return;
      // In a task of its own, so the request and the loading row it draws stay out of the frame
      // that is scrolling; asked again there, as a tab chosen or a page come meanwhile may have
      // moved the end.
      paging = setTimeout(() => {
        paging = null;
        if (atEnd()) void wallet.loadMoreData(currentTabRef.current);
      });
    };
    page.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      page.removeEventListener('scroll', onScroll);
      if (paging !== null) clearTimeout(paging);
    };
  }, [wallet]);

  // The pull indicator goes away at once; the figures reload too, so a balance is never stale
  // after a transfer made within the 30 seconds.
  const onRefresh = useCallback(async () => {
    await new Promise((resolve) => setTimeout(resolve, PULL_SETTLE_MS));
    void wallet.loadMoreData(currentTabRef.current, { refresh: true });
    void wallet.getVideoBalance();
    void wallet.getNonArrivalBean();
  }, [wallet]);

  return (
    <div style={pageColumnStyle(colors.background)}>
      <AppBar title="我的工分" />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PullToRefresh onRefresh={onRefresh}>
          <div
            ref={scrollRef}
            data-testid="wallet-scroll"
            style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
          >
            {/* One pixel taller than the page, so a pull works on a short history too. */}
            <div style={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}>
              <WalletHeader wallet={wallet} context={context} />
              <HistoryTabs
                wallet={wallet}
                currentIndex={currentTab}
                onTabChanged={onTabChanged}
                scrollRef={scrollRef}
              />
            </div>
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
