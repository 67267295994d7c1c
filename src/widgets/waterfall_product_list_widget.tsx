// The feed's two-column waterfall below the home screen's entries. The home screen's page does
// the scrolling; only the cards near the visible part of it are in the document. Every card's
// height is worked out from its product before it is drawn, so cards are placed once, nothing is
// measured while scrolling, and a page arriving costs only its own cards.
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
  type NameLines,
  nameLines,
  ProductCard,
  productCardHeight,
} from './product_card';
import { WaterfallLayout } from './waterfall_layout';
import './waterfall_product_list_widget.css';

const COLUMN_GAP = 12;
const ROW_GAP = 8;
const LANES = 2;
/** Cards are drawn this far above and below the visible part, so scrolling finds them ready.
 *  Every card in the page costs each frame some paint, so no farther than a fling needs. */
const OVERSCAN_PX = 400;

/** The cards' places for the products drawn so far, at the current column width. */
function useCardPlaces(products: readonly Product[], columnWidth: number) {
  const places = useRef<{ layout: WaterfallLayout; lines: NameLines[]; width: number } | null>(null);
  places.current ??= { layout: new WaterfallLayout(LANES, ROW_GAP), lines: [], width: -1 };
  const current = places.current;
  // Placing is idempotent: a render repeated by React places nothing twice.
  if (current.width !== columnWidth || current.layout.count > products.length) {
    current.layout.clear();
    current.lines.length = 0;
    current.width = columnWidth;
  }
  current.layout.extend(products.length, (index) => {
    const lines = nameLines(products[index].name, columnWidth - 2 * CARD_TEXT_PADDING);
    current.lines[index] = lines;
    return productCardHeight(lines, columnWidth) + CARD_GAP_BELOW;
  });
  return current;
}

/** More cards than this missing from the screen at once (the first show, a jump) are all drawn
 *  together; fewer are let in one a frame with the rest. */
const BURST_CARDS = 2;
/** The band of cards drawn ahead moves in steps of this much: the cards that come in below and
 *  those that go above change in one frame of every few, not each in a frame of its own. No
 *  larger: a wider band keeps more cards in the page, and each costs every frame some paint. */
const BAND_STEP_PX = 100;
/** This many new cards or fewer near the screen (what a band step brings) are drawn together;
 *  more are let in one a frame. */
const STEP_CARDS = 4;

/** Which cards to draw: those near the scroller's visible band. The few a band step brings come
 *  with it; more are let in one a frame, nearest to the screen first, so that no frame mounts rows
 *  of cards at once. Scrolling redraws the list only when the band steps. */
function useDrawnCards(
  layout: WaterfallLayout,
  getScrollElement: () => HTMLElement | null,
  listTop: number,
): number[] {
  const [view, setView] = useState({ offset: 0, height: 0 });
  const [admitted, setAdmitted] = useState<ReadonlySet<number>>(() => new Set());
  const bands = (offset: number, height: number) => {
    const top = offset - listTop;
    const stepTop = Math.floor(top / BAND_STEP_PX) * BAND_STEP_PX;
    return {
      near: layout.within(stepTop - OVERSCAN_PX, stepTop + BAND_STEP_PX + height + OVERSCAN_PX),
      onScreen: layout.within(top, top + height),
    };
  };
  const { near, onScreen } = bands(view.offset, view.height);
  const burst = onScreen.filter((index) => !admitted.has(index)).length > BURST_CARDS;
  const onScreenSet = new Set(onScreen);
  const cards: number[] = [];
  let next = -1;
  let nextDistance = Number.POSITIVE_INFINITY;
  const drawnNow = (index: number) => admitted.has(index) || (burst && onScreenSet.has(index));
  const waiting = near.filter((index) => !drawnNow(index)).length;
  // Once more than a step's worth waits, they all come one a frame, to the last.
  const staggering = useRef(false);
  if (waiting === 0) staggering.current = false;
  else if (waiting > STEP_CARDS) staggering.current = true;
  const together = !staggering.current;
  for (const index of near) {
    if (together || drawnNow(index)) {
      cards.push(index);
      continue;
    }
    const box = layout.box(index);
    const top = view.offset - listTop;
    const distance = Math.max(top - (box.top + box.height), box.top - (top + view.height), 0);
    if (distance < nextDistance) {
      next = index;
      nextDistance = distance;
    }
  }

  // What a scroll must redraw for: the cards near the screen, and whether too many on it are missing.
  const signatureOf = (offset: number, height: number) => {
    const bandsThere = bands(offset, height);
    const missing = bandsThere.onScreen.filter((index) => !admittedNow.current.has(index)).length;
    return `${bandsThere.near.join(',')}|${missing > BURST_CARDS}`;
  };
  const admittedNow = useRef(admitted);
  admittedNow.current = admitted;
  const drawnSignature = useRef('');
  drawnSignature.current = `${near.join(',')}|${burst}`;
  const latestSignature = useRef(signatureOf);
  latestSignature.current = signatureOf;
  useEffect(() => {
    const scroller = getScrollElement();
    if (!scroller) return;
    const follow = () => {
      const offset = scroller.scrollTop;
      const height = scroller.clientHeight;
      if (latestSignature.current(offset, height) !== drawnSignature.current) setView({ offset, height });
    };
    setView({ offset: scroller.scrollTop, height: scroller.clientHeight });
    scroller.addEventListener('scroll', follow, { passive: true });
    return () => scroller.removeEventListener('scroll', follow);
  }, [getScrollElement]);

  const drawn = cards.join(',');
  useEffect(() => {
    const now = drawn === '' ? [] : drawn.split(',').map(Number);
    if (now.some((index) => !admitted.has(index))) {
      // Drawn at once in a burst: they stay drawn while they are near.
      setAdmitted(new Set(now));
      return;
    }
    if (next < 0) return;
    const frame = requestAnimationFrame(() => setAdmitted(new Set([...now, next])));
    return () => cancelAnimationFrame(frame);
  }, [drawn, next, admitted]);
  return cards;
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
  const { layout, lines } = useCardPlaces(products, columnWidth);
  const visible = useDrawnCards(layout, getScrollElement, top);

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
        {/* Its height is the columns', so a card coming or going lays out nothing around it. */}
        <div style={{ position: 'relative', height: layout.height, contain: 'strict' }}>
          {visible.map((index) => {
            const box = layout.box(index);
            // Keyed by position, not by product id: the list only grows at its end, and a product
            // pushed from one page onto the next comes twice.
            return (
              <div
                key={index}
                className="product-feed-slot"
                data-index={index}
                style={{
                  left: box.lane === 0 ? 0 : columnWidth + COLUMN_GAP,
                  width: columnWidth,
                  height: box.height,
                  transform: `translateY(${box.top}px)`,
                }}
              >
                <ProductCard
                  product={products[index]}
                  lines={lines[index]}
                  width={columnWidth}
                  onTap={onTap}
                />
              </div>
            );
          })}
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
