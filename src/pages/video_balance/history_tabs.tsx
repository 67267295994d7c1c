// The history panel in the wallet page's scroll: a tab bar that sticks at the top of the page over
// six swipeable pages. Tapping a tab slides the pages; swiping the pages selects the tab. The panel
// is as tall as the selected page; the others are cut to its height.
import { memo, type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { colors } from '../../core/theme';
import type { VideoBalanceProvider } from '../../providers/video_balance_provider';
import { offsetInScroller } from '../../toolkit/scroll_offset';
import { Adapt } from '../../utils/ad_apt';
import { BeanLogList } from './bean_log_list';

// A swipe has settled once the pages stop scrolling for this long.
const SWIPE_SETTLE_MS = 120;

export const HistoryTabs = memo(function HistoryTabs({
  wallet,
  currentIndex,
  onTabChanged,
  scrollRef,
}: {
  wallet: VideoBalanceProvider;
  currentIndex: number;
  onTabChanged: (index: number) => void;
  /** The wallet page's scroll view. */
  scrollRef: RefObject<HTMLElement | null>;
}): ReactNode {
  const d = Adapt.px;
  const pagerRef = useRef<HTMLDivElement>(null);
  const tabBarRef = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pageRefs = useRef<(HTMLDivElement | null)[]>([]);

  // The selected page sets the panel's height: the others are cut to it. Written to the pages
  // directly, so the rows of a page arriving redraw nothing here. A cut only has to be no taller
  // than the selected page, so growth (a page of rows arriving) writes nothing: a write then would
  // lay the whole panel out a second time in that frame. The cuts catch up when a swipe starts,
  // the only time another page shows.
  const catchUpCuts = useRef<() => void>(() => {});
  useEffect(() => {
    const selected = pageRefs.current[currentIndex];
    if (!selected || typeof ResizeObserver === 'undefined') return;
    let cut = Number.POSITIVE_INFINITY;
    // The selected page's height, once measured.
    let height: number | null = null;
    const writeCuts = (to: number) => {
      cut = to;
      pageRefs.current.forEach((page, index) => {
        if (page) page.style.maxHeight = index === currentIndex ? '' : `${to}px`;
      });
    };
    const observer = new ResizeObserver(() => {
      height = selected.offsetHeight;
      if (height < cut) writeCuts(height);
    });
    observer.observe(selected);
    catchUpCuts.current = () => {
      if (height !== null && height !== cut) writeCuts(height);
    };
    return () => {
      observer.disconnect();
      catchUpCuts.current = () => {};
    };
  }, [currentIndex]);

  // A tab chosen while the page is scrolled past the tab bar starts at its top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on a change of tab only
  useEffect(() => {
    const scroller = scrollRef.current;
    const panel = tabBarRef.current?.parentElement;
    if (!scroller || !panel) return;
    const top = offsetInScroller(panel, scroller);
    if (scroller.scrollTop > top) scroller.scrollTop = top;
  }, [currentIndex]);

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
    catchUpCuts.current();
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
        flex: '1 0 auto',
        display: 'flex',
        flexDirection: 'column',
        margin: `${d(20)}px ${d(30)}px 0`,
        background: colors.white,
        borderRadius: `${d(24)}px ${d(24)}px 0 0`,
      }}
    >
      <div
        ref={tabBarRef}
        role="tablist"
        className="wallet-tab-bar"
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          display: 'flex',
          overflowX: 'auto',
          flex: '0 0 auto',
          background: colors.white,
          borderRadius: `${d(24)}px ${d(24)}px 0 0`,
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
                // All six fit across a 360-wide phone; wider phones share the room out.
                flex: '1 0 auto',
                minHeight: 44,
                border: 0,
                background: 'none',
                padding: `${d(24)}px ${d(8)}px ${d(18)}px`,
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
        onPointerDown={() => catchUpCuts.current()}
        style={{
          flex: '1 0 auto',
          display: 'flex',
          alignItems: 'flex-start',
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
            ref={(el) => {
              pageRefs.current[index] = el;
            }}
            style={{
              flex: '0 0 100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              overflow: 'hidden',
            }}
          >
            <BeanLogList
              wallet={wallet}
              index={index}
              selected={index === currentIndex}
              scrollRef={scrollRef}
            />
          </div>
        ))}
      </div>
    </section>
  );
});
