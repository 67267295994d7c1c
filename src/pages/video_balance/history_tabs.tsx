// The history panel: a scrollable tab bar over six swipeable pages. Tapping a tab slides the pages;
// swiping the pages selects the tab.
import { type ReactNode, useEffect, useRef } from 'react';
import { colors } from '../../core/theme';
import type { VideoBalanceProvider } from '../../providers/video_balance_provider';
import { Adapt } from '../../utils/ad_apt';
import { BeanLogList } from './bean_log_list';

// A swipe has settled once the pages stop scrolling for this long.
const SWIPE_SETTLE_MS = 120;

export function HistoryTabs({
  wallet,
  currentIndex,
  onTabChanged,
  onEndReached,
  onRefresh,
}: {
  wallet: VideoBalanceProvider;
  currentIndex: number;
  onTabChanged: (index: number) => void;
  onEndReached: (index: number) => void;
  onRefresh: () => Promise<void>;
}): ReactNode {
  const d = Adapt.px;
  const pagerRef = useRef<HTMLDivElement>(null);
  const tabBarRef = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The pages and the tab bar follow the selected tab.
  useEffect(() => {
    const pager = pagerRef.current;
    if (pager && pager.clientWidth > 0 && Math.round(pager.scrollLeft / pager.clientWidth) !== currentIndex) {
      pager.scrollTo({ left: currentIndex * pager.clientWidth, behavior: 'smooth' });
    }
    const selected = tabBarRef.current?.children[currentIndex] as HTMLElement | undefined;
    selected?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [currentIndex]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const onPagerScroll = () => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const pager = pagerRef.current;
      if (!pager || pager.clientWidth === 0) return;
      const index = Math.round(pager.scrollLeft / pager.clientWidth);
      if (index !== currentIndex && index >= 0 && index < wallet.tabList.length) onTabChanged(index);
    }, SWIPE_SETTLE_MS);
  };

  return (
    <section
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        margin: `${d(20)}px ${d(30)}px 0`,
        background: colors.white,
        borderRadius: `${d(24)}px ${d(24)}px 0 0`,
        overflow: 'hidden',
      }}
    >
      <div
        ref={tabBarRef}
        role="tablist"
        className="wallet-tab-bar"
        style={{
          display: 'flex',
          overflowX: 'auto',
          flex: '0 0 auto',
          borderBottom: `1px solid ${colors.lineLight}`,
          scrollbarWidth: 'none',
        }}
      >
        {wallet.tabList.map((tab, index) => {
          const selected = index === currentIndex;
          return (
            <button
              key={tab.resourceType}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => {
                if (!selected) onTabChanged(index);
              }}
              style={{
                flex: '0 0 auto',
                border: 0,
                background: 'none',
                padding: `${d(24)}px ${d(26)}px ${d(18)}px`,
                fontSize: d(28),
                fontWeight: selected ? 600 : 400,
                color: selected ? colors.primary : colors.textSecondary,
                borderBottom: `${d(6)}px solid ${selected ? colors.primary : 'transparent'}`,
                whiteSpace: 'nowrap',
                cursor: 'pointer',
              }}
            >
              {tab.label}
            </button>
          );
        })}
      </div>
      <div
        ref={pagerRef}
        data-testid="history-pager"
        onScroll={onPagerScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {wallet.tabList.map((tab, index) => (
          <div
            key={tab.resourceType}
            role="tabpanel"
            aria-label={tab.label}
            aria-hidden={index !== currentIndex}
            style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
          >
            <BeanLogList
              wallet={wallet}
              index={index}
              active={index === currentIndex}
              onEndReached={onEndReached}
              onRefresh={onRefresh}
            />
          </div>
        ))}
      </div>
    </section>
  );
}
