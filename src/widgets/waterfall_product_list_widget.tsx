// The feed's two-column waterfall below the home screen's entries. The home screen's page does
// the scrolling; only the cards near the visible part of it are in the document.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { insets } from '../core/styles';
import { colors, space, typeScale } from '../core/theme';
import type { Product } from '../models/product';
import { offsetInScroller } from '../toolkit/scroll_offset';
import { useNotifier } from '../toolkit/use_notifier';
import { debugPrint, errorText } from '../utils/debug_log';
import { MAIN_MINI_PROGRAM_ID, openUniMP } from '../utils/uni_mp';
import { useWaterfallProductViewModel } from '../view_modals/waterfall_product_scope';
import { Spinner } from './loading_dialog';
import {
  CARD_GAP_BELOW,
  CARD_TEXT_PADDING,
  NAME_FONT_SIZE,
  NAME_LINE_HEIGHT,
  PRICE_ROW_HEIGHT,
  ProductCard,
} from './product_card';

const COLUMN_GAP = 12;
const ROW_GAP = 8;
const LANES = 2;
const OVERSCAN_ROWS = 4;

/** A card's height before it is measured: square picture, name lines, price row, gap below. */
function estimatedCardHeight(product: Product, columnWidth: number): number {
  const perLine = (columnWidth - 2 * CARD_TEXT_PADDING) / NAME_FONT_SIZE;
  // In ems: CJK characters fill a whole one, Latin letters and digits about half, spaces less.
  let ems = 0;
  for (const ch of product.name) ems += ch === ' ' ? 0.25 : ch.charCodeAt(0) > 0x2e7f ? 1 : 0.55;
  const lines = ems > perLine ? 2 : 1;
  return (
    columnWidth + 2 * CARD_TEXT_PADDING + lines * NAME_LINE_HEIGHT + 4 + PRICE_ROW_HEIGHT + CARD_GAP_BELOW
  );
}

/** The list's top within the scrolled content and its width, followed as the content above changes. */
function useListPlacement(getScrollElement: () => HTMLElement | null) {
  const listRef = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState({ top: 0, width: 0 });

  // A passive effect, not a layout one: the scroller is an ancestor, and React attaches an
  // ancestor's ref only after its children's layout effects have run. Measured from a layout
  // effect the scroller is still missing, the list keeps a top and width of 0, every card then
  // seems to lie above the fold, and the virtualizer pushes the scroll down by each card's
  // measuring error until the feed has run to its end.
  useEffect(() => {
    const list = listRef.current;
    const scroller = getScrollElement();
    if (!list || !scroller) return;
    const measure = () => {
      const top = offsetInScroller(list, scroller);
      const width = list.clientWidth;
      setPlacement((old) => (old.top === top && old.width === width ? old : { top, width }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // The scrolled content grows when anything above the list does (an advert slot, a picture).
    observer.observe(list);
    if (scroller.firstElementChild) observer.observe(scroller.firstElementChild);
    return () => observer.disconnect();
  }, [getScrollElement]);

  return { listRef, ...placement };
}

function StatusLine({ text, onRetry }: { text: string; onRetry?: () => void }) {
  const style = {
    padding: insets(space.m, 0, space.l),
    textAlign: 'center',
    fontSize: typeScale.small,
    color: colors.textHint,
  } as const;
  if (!onRetry) return <div style={style}>{text}</div>;
  return (
    <button
      type="button"
      onClick={onRetry}
      style={{ ...style, display: 'block', width: '100%', border: 0, background: 'none', cursor: 'pointer' }}
    >
      {text}
    </button>
  );
}

function CentredSpinner() {
  return (
    <div
      role="progressbar"
      aria-label="加载中"
      style={{ display: 'flex', justifyContent: 'center', padding: space.l }}
    >
      <Spinner size={28} color={colors.primary} />
    </div>
  );
}

export function WaterfallProductListWidget({
  getScrollElement,
}: {
  /** The scrolling element of the screen the list sits in. */
  getScrollElement: () => HTMLElement | null;
}): ReactNode {
  const viewModel = useNotifier(useWaterfallProductViewModel());
  const { products, hasMore, loadFailed } = viewModel;
  const loading = viewModel.isLoading || viewModel.isLoadPending;
  const { listRef, top, width } = useListPlacement(getScrollElement);
  const columnWidth = Math.max(0, (width - COLUMN_GAP) / LANES);

  // Stable callbacks: a new estimate function would make the virtualizer lay out every product
  // again on each redraw, and with thousands loaded that costs frames while scrolling.
  const latest = useRef({ products, columnWidth });
  latest.current = { products, columnWidth };
  // Cards are keyed by position (the virtualizer's default), not by product id: the list only
  // grows at its end, and a product pushed from one page onto the next comes twice.
  const estimateSize = useCallback(
    (index: number) => estimatedCardHeight(latest.current.products[index], latest.current.columnWidth),
    [],
  );

  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement,
    estimateSize,
    lanes: LANES,
    gap: ROW_GAP,
    overscan: OVERSCAN_ROWS,
    scrollMargin: top,
    // Scrolling redraws the cards in React's next batch instead of inside the scroll event.
    useFlushSync: false,
  });

  // One product page at a time: a second tap while the host is opening one does nothing.
  const opening = useRef(false);
  const onTap = useCallback((product: Product) => {
    if (opening.current) return;
    opening.current = true;
    openUniMP(MAIN_MINI_PROGRAM_ID, { path: `/pages/product/product?id=${product.id}` })
      .catch((error: unknown) => debugPrint(`打开商品失败: ${errorText(error)}`))
      .finally(() => {
        opening.current = false;
      });
  }, []);

  const retry = () => viewModel.loadProducts();

  let body: ReactNode;
  if (products.length === 0) {
    if (loading) body = <CentredSpinner />;
    else if (loadFailed) body = <StatusLine text="加载失败，点击重试" onRetry={retry} />;
    else
      body = (
        <div
          style={{ padding: '32px 0', textAlign: 'center', fontSize: typeScale.body, color: colors.textHint }}
        >
          暂无商品
        </div>
      );
  } else {
    let status: ReactNode;
    if (loading) status = <StatusLine text="加载中..." />;
    else if (loadFailed) status = <StatusLine text="加载失败，点击重试" onRetry={retry} />;
    else status = <StatusLine text={hasMore ? '上拉加载更多...' : '没有更多商品了~'} />;
    body = (
      <>
        <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              style={{
                position: 'absolute',
                top: 0,
                left: item.lane === 0 ? 0 : `calc(50% + ${COLUMN_GAP / 2}px)`,
                width: `calc(50% - ${COLUMN_GAP / 2}px)`,
                transform: `translateY(${item.start - top}px)`,
                paddingBottom: CARD_GAP_BELOW,
              }}
            >
              <ProductCard product={products[item.index]} onTap={onTap} />
            </div>
          ))}
        </div>
        {loading && <CentredSpinner />}
        {status}
      </>
    );
  }

  return (
    <div ref={listRef} data-testid="product-feed" style={{ minHeight: 1 }}>
      {body}
    </div>
  );
}
