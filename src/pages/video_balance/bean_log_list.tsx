// One history tab: the rows loaded so far (virtualised: only the rows in view are in the page),
// then a footer while loading, after a failed page or at the end.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useRef } from 'react';
import { colors } from '../../core/theme';
import type { BeanNumLog } from '../../models/bean_num_log';
import type { VideoBalanceProvider } from '../../providers/video_balance_provider';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { Adapt } from '../../utils/ad_apt';
import { decimalText } from '../../utils/amount_format';
import { Spinner } from '../../widgets/loading_dialog';

const ROW_HEIGHT = 128;

/** Local time as "2024-03-05 08:09:10". */
export function logTimeText(ms: number): string {
  const t = new Date(ms);
  if (Number.isNaN(t.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
}

/** "+5.0" for a gain (0 included), "-12.5" for a spend. */
export function logAmountText(num: number): string {
  return `${num >= 0 ? '+' : ''}${decimalText(num)}`;
}

function LogRow({ line, first }: { line: BeanNumLog; first: boolean }): ReactNode {
  const d = Adapt.px;
  return (
    <div
      data-testid="bean-log-row"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: d(20),
        padding: `0 ${d(30)}px`,
        borderTop: first ? undefined : `1px solid ${colors.lineLight}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          title={line.note}
          style={{
            fontSize: d(28),
            color: colors.text,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {line.note}
        </div>
        <div style={{ fontSize: d(24), color: colors.textHint, marginTop: d(10) }}>
          {logTimeText(line.createTime)}
        </div>
      </div>
      <div
        style={{
          fontSize: d(32),
          fontWeight: 700,
          color: line.num >= 0 ? colors.primary : colors.text,
          whiteSpace: 'nowrap',
        }}
      >
        {logAmountText(line.num)}
      </div>
    </div>
  );
}

function Footer({ wallet, index }: { wallet: VideoBalanceProvider; index: number }): ReactNode {
  const d = Adapt.px;
  const tab = wallet.tabList[index];
  const box = {
    height: d(100),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: d(24),
    color: colors.textHint,
  } as const;
  if (tab.isLoading) {
    return (
      <div role="progressbar" aria-label="加载中" style={box}>
        <Spinner size={d(44)} color={colors.primary} />
      </div>
    );
  }
  if (wallet.loadFailed(index)) {
    return (
      <button
        type="button"
        onClick={() => void wallet.loadMoreData(index)}
        style={{
          ...box,
          width: '100%',
          border: 0,
          background: 'none',
          color: colors.primary,
          cursor: 'pointer',
        }}
      >
        加载失败，点击重试
      </button>
    );
  }
  if (!tab.hasMore) return <div style={box}>没有更多数据了</div>;
  return null;
}

export function BeanLogList({
  wallet,
  index,
  active,
  onEndReached,
  onRefresh,
}: {
  wallet: VideoBalanceProvider;
  index: number;
  /** The selected tab: only its list loads more when scrolled to the end. */
  active: boolean;
  onEndReached: (index: number) => void;
  onRefresh: () => Promise<void>;
}): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  const tab = wallet.tabList[index];
  const hasEntry = wallet.beanNumLogCache.has(tab.resourceType);
  const rows = wallet.beanNumLogCache.get(tab.resourceType) ?? [];
  const failed = wallet.loadFailed(index);
  const rowHeight = Adapt.px(ROW_HEIGHT);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 6,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new scale means new row heights
  useEffect(() => virtualizer.measure(), [rowHeight, virtualizer]);

  // A list whose end is in view without scrolling has been scrolled to its end, as far as
  // paging goes: the next page is asked for (a failed page waits for the retry tap).
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-checked whenever the rows or the tab change
  useEffect(() => {
    const list = scrollRef.current;
    if (!list || !active || !hasEntry || failed || tab.isLoading || !tab.hasMore) return;
    if (list.clientHeight > 0 && list.scrollHeight <= list.clientHeight + 1) onEndReached(index);
  }, [active, hasEntry, failed, tab.isLoading, tab.hasMore, rows.length, index, onEndReached]);

  const onScroll = () => {
    const list = scrollRef.current;
    if (!list) return;
    // At the very end (a pixel of slack for fractional device pixels).
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) onEndReached(index);
  };

  return (
    <PullToRefresh onRefresh={onRefresh}>
      <div
        ref={scrollRef}
        data-testid={`bean-log-list-${index}`}
        onScroll={onScroll}
        style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <div
          role="list"
          aria-label={tab.label}
          style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
        >
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              role="listitem"
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: item.size,
                transform: `translateY(${item.start}px)`,
              }}
            >
              <LogRow line={rows[item.index]} first={item.index === 0} />
            </div>
          ))}
        </div>
        <Footer wallet={wallet} index={index} />
      </div>
    </PullToRefresh>
  );
}
