// One history tab: the rows loaded so far (windowed against the wallet page's scroll: only the
// rows in view are in the page), then a footer while loading, after a failed page, at the end, or
// "暂无记录" for a tab without a line. The list follows its own tab's state only, so a page
// arriving for one tab redraws no other tab's list.
import { type CSSProperties, memo, type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { colors, typeScale } from '../../core/theme';
import type { BeanNumLog } from '../../models/bean_num_log';
import type { HistoryTabState, VideoBalanceProvider } from '../../providers/video_balance_provider';
import { useNotifierSelector } from '../../toolkit/use_notifier';
import { Adapt } from '../../utils/ad_apt';
import { decimalText } from '../../utils/amount_format';
import { Spinner } from '../../widgets/loading_dialog';
import { useRowWindow } from './row_window';
import './bean_log_list.css';

const ROW_HEIGHT = 128;

export const EMPTY_HISTORY_PICTURE = 'assets/icons/video_balance_icon/history_empty.png';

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

/** One line as a list item of three cells: few elements, as rows come and go while scrolling. */
const LogRow = memo(function LogRow({ line, first }: { line: BeanNumLog; first: boolean }): ReactNode {
  return (
    <li data-testid="bean-log-row" className={first ? 'bean-log-row' : 'bean-log-row divided'}>
      <span title={line.note} className="bean-log-note">
        {line.note}
      </span>
      <span className="bean-log-time">{logTimeText(line.createTime)}</span>
      <span className={line.num >= 0 ? 'bean-log-amount gain' : 'bean-log-amount'}>
        {logAmountText(line.num)}
      </span>
    </li>
  );
});

/** The theme and the screen scale, for the rows' classes. */
const listVariables = (): CSSProperties =>
  ({
    '--design-scale': Adapt.designScale,
    '--log-line': colors.lineLight,
    '--log-text': colors.text,
    '--log-hint': colors.textHint,
    '--log-gain': colors.primary,
  }) as CSSProperties;

function Footer({
  wallet,
  index,
  tab,
  selected,
}: {
  wallet: VideoBalanceProvider;
  index: number;
  tab: HistoryTabState;
  selected: boolean;
}): ReactNode {
  const d = Adapt.px;
  const box = {
    height: d(100),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: d(24),
    color: colors.textHint,
  } as const;
  // The selected tab before its first page is asked for (the wallet asks half a second after it
  // opens) is as good as loading: a blank list would read as empty.
  if (tab.isLoading || (selected && tab.entry === undefined && !tab.failed)) {
    return (
      <div role="progressbar" aria-label="加载中" style={box}>
        <Spinner size={d(44)} color={colors.primary} />
      </div>
    );
  }
  if (tab.failed) {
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
  if (!tab.hasMore && tab.rows.length === 0) {
    return (
      <div
        data-testid="history-empty"
        style={{ ...box, height: 'auto', flexDirection: 'column', gap: d(16), padding: `${d(80)}px 0` }}
      >
        <img src={EMPTY_HISTORY_PICTURE} alt="" width={96} height={96} style={{ display: 'block' }} />
        <span style={{ fontSize: typeScale.body }}>暂无记录</span>
      </div>
    );
  }
  if (!tab.hasMore) return <div style={box}>没有更多数据了</div>;
  return null;
}

export const BeanLogList = memo(function BeanLogList({
  wallet,
  index,
  selected,
  scrollRef,
}: {
  wallet: VideoBalanceProvider;
  index: number;
  /** Whether this is the tab on show. */
  selected: boolean;
  /** The wallet page's scroll view, in which the list lies below the header and the tab bar. */
  scrollRef: RefObject<HTMLElement | null>;
}): ReactNode {
  const listRef = useRef<HTMLDivElement>(null);
  const tab = useNotifierSelector(wallet, (w) => w.tabState(index));
  const rows = tab?.rows ?? [];
  const rowHeight = Adapt.px(ROW_HEIGHT);
  const { start, end } = useRowWindow({ listRef, scrollRef, count: rows.length, rowHeight });

  // A selected list whose end is in view without scrolling has been scrolled to its end, as far
  // as paging goes: the next page is asked for (a failed page waits for the retry tap). Checked
  // here, once its rows are in the page, so that a page arriving redraws this list alone and not
  // the wallet page around it.
  useEffect(() => {
    const page = scrollRef.current;
    if (!selected || !page || !tab?.entry || tab.failed || tab.isLoading || !tab.hasMore) return;
    if (page.clientHeight > 0 && page.scrollHeight <= page.clientHeight + 1) {
      void wallet.loadMoreData(index);
    }
  }, [wallet, index, selected, tab, scrollRef]);
  if (!tab) return null;
  const drawn: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    drawn.push(<LogRow key={i} line={rows[i]} first={i === 0} />);
  }
  return (
    <div ref={listRef} data-testid={`bean-log-list-${index}`} style={listVariables()}>
      {/* Sized by the row count alone, so rows coming and going lay out nothing outside it. */}
      <div style={{ height: rows.length * rowHeight, position: 'relative', contain: 'strict' }}>
        {/* The rows in view as one block in normal flow, moved by one transform: one layer for
            all of them, and a scroll that only changes the block's offset lays nothing out. */}
        <ul
          aria-label={wallet.tabList[index].label}
          className="bean-log-rows"
          style={{ transform: `translateY(${start * rowHeight}px)` }}
        >
          {drawn}
        </ul>
      </div>
      <Footer wallet={wallet} index={index} tab={tab} selected={selected} />
    </div>
  );
});
