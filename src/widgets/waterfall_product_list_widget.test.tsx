/*
 * Renders the feed inside a fake scroller and watches which card indices are in the document as
 * frames pass and the scroll moves. Products are put straight into the view model, which then
 * notifies the list. Animation frames are faked, so each step of the staggered drawing happens
 * only when a test advances one. The expected cards follow from the row pitch of 104 and the
 * screen height of 200.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../models/product';
import { WaterfallProductScope } from '../view_modals/waterfall_product_scope';
import { WaterfallProductViewModel } from '../view_modals/waterfall_product_view_model';
import { WaterfallProductListWidget } from './waterfall_product_list_widget';

// jsdom lays nothing out: the list is 0 wide, so every card is 96 high (name on two lines) and
// two share a row, 104 apart. The scroller shows 200 of it.
const SCREEN = 200;

function feedOf(count: number, from = 0): Product[] {
  return Array.from({ length: count }, (_, i) => new Product(from + i + 1, `商品${from + i + 1}`, '', 1, 0));
}

/**
 * Fills the private field directly, so no loading is involved; the notification must come after
 * the assignment for the list to redraw with the new products.
 */
function setProducts(feed: WaterfallProductViewModel, products: Product[]): void {
  (feed as unknown as { _products: readonly Product[] })._products = products;
  feed.notifyListeners();
}

function renderFeed(products: Product[]) {
  const feed = new WaterfallProductViewModel();
  setProducts(feed, products);
  let scroller: HTMLDivElement | null = null;
  const view = render(
    <WaterfallProductScope viewModel={feed}>
      <div
        data-testid="scroller"
        ref={(node) => {
          scroller = node;
          // jsdom would report 0 here. Set in the ref callback, the height is in place before the
          // list's passive effect first reads it; configurable allows defining it again if the
          // callback runs twice.
          if (node) Object.defineProperty(node, 'clientHeight', { configurable: true, value: SCREEN });
        }}
      >
        <WaterfallProductListWidget getScrollElement={() => scroller} />
      </div>
    </WaterfallProductScope>,
  );
  return {
    feed,
    view,
    scrollTo: (offset: number) =>
      act(() => {
        // The position goes first, because the list's scroll handler reads it while the event is
        // being dispatched.
        scroller!.scrollTop = offset;
        scroller!.dispatchEvent(new Event('scroll'));
      }),
  };
}

const drawn = () =>
  [...document.querySelectorAll('[data-index]')].map((card) => Number(card.getAttribute('data-index')));
/**
 * act also flushes the effects that follow the state change, and these request the next frame;
 * without it the chain of one card a frame would stall.
 */
const nextFrame = () => act(() => vi.advanceTimersToNextFrame());

describe('WaterfallProductListWidget', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('draws what is on screen at once and the cards just below it one a frame, nearest first', () => {
    renderFeed(feedOf(10));
    // Rows 0 and 1 (cards 0–3) are on screen; rows 2–4 lie in the band drawn ahead.
    expect(drawn()).toEqual([0, 1, 2, 3]);
    const order: number[][] = [];
    // Six cards wait after the first four, so the two extra frames show that nothing more is
    // added.
    for (let frame = 0; frame < 8; frame++) {
      nextFrame();
      order.push(drawn());
    }
    expect(order.slice(0, 6)).toEqual([
      [0, 1, 2, 3, 4],
      [0, 1, 2, 3, 4, 5],
      [0, 1, 2, 3, 4, 5, 6],
      [0, 1, 2, 3, 4, 5, 6, 7],
      [0, 1, 2, 3, 4, 5, 6, 7, 8],
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
    ]);
    expect(order.at(-1)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('lets a page that arrives in one a frame', () => {
    const { feed } = renderFeed(feedOf(4));
    expect(drawn()).toEqual([0, 1, 2, 3]);
    // Eight new cards are more than one band step may draw together, so they are staggered; the
    // visible four are already drawn and cause no burst.
    act(() => setProducts(feed, [...feed.products, ...feedOf(8, 4)]));
    expect(drawn()).toHaveLength(4);
    nextFrame();
    expect(drawn()).toHaveLength(5);
    nextFrame();
    expect(drawn()).toHaveLength(6);
  });

  it('a short scroll draws the few cards it brings near in the frame that drops those left far above', () => {
    const { scrollTo } = renderFeed(feedOf(200));
    scrollTo(1000);
    // At 1000 the band covers rows 5 to 16, 24 cards. Six are on screen and come at once, the
    // other 18 need a frame each, so 40 frames settle it.
    for (let frame = 0; frame < 40; frame++) nextFrame();
    const before = drawn();
    // Each step of the band drawn ahead brings a row of cards and drops one, in the same frame.
    for (const offset of [1150, 1210, 1390, 1420, 1630]) {
      const last = drawn();
      scrollTo(offset);
      const now = drawn();
      const came = now.filter((index) => !last.includes(index));
      const went = last.filter((index) => !now.includes(index));
      // Either both lists are empty or neither is, so no redraw only adds cards or only removes
      // them.
      expect(came.length === 0).toBe(went.length === 0);
      expect(came.length).toBeLessThanOrEqual(4);
    }
    expect(Math.max(...drawn())).toBeGreaterThan(Math.max(...before));
  });

  it('draws a whole screen at once after a jump, and drops the cards far from it', () => {
    const { scrollTo } = renderFeed(feedOf(200));
    for (let frame = 0; frame < 20; frame++) nextFrame();
    scrollTo(5200);
    // Rows 50 and 51 (cards 100–103) are on screen the moment the list draws again.
    expect(drawn()).toEqual(expect.arrayContaining([100, 101, 102, 103]));
    // The band reaches 400 above the screen, to 4800, where row 46 is the first to overlap; no
    // card under index 92 can remain.
    expect(Math.min(...drawn())).toBeGreaterThan(80);
  });
});
