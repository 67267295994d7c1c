// The rows of a fixed-row-height list that a scroll view shows, widened to whole blocks, so that
// most scrolled frames change no row at all and the list redraws only when a block comes or goes.
import { type RefObject, startTransition, useEffect, useReducer, useRef } from 'react';
import { offsetInScroller } from '../../toolkit/scroll_offset';

/** Rows are added and dropped this many at a time. */
export const ROW_BLOCK = 6;
/** Rows drawn beyond each edge of the view. */
export const OVERSCAN = 2;

/** Rows `start` (inclusive) to `end` (exclusive). */
export interface RowWindow {
  start: number;
  end: number;
}

const NONE: RowWindow = { start: 0, end: 0 };

/**
 * The rows to draw when the view's top edge lies `viewTop` pixels below the list's top (negative
 * while the list starts below the view's top) and the view is `viewHeight` tall: the rows in view
 * and `OVERSCAN` more each side, widened to whole blocks of `ROW_BLOCK`. A list wholly below the
 * view draws its first block and one wholly above it its last, ready for the scroll back.
 */
export function rowWindow({
  viewTop,
  viewHeight,
  rowHeight,
  count,
}: {
  viewTop: number;
  viewHeight: number;
  rowHeight: number;
  count: number;
}): RowWindow {
  if (count <= 0 || !(rowHeight > 0)) return NONE;
  const last = count - 1;
  const clamp = (i: number) => Math.min(last, Math.max(0, i));
  const first = clamp(Math.floor(viewTop / rowHeight) - OVERSCAN);
  const lastShown = clamp(Math.ceil((viewTop + Math.max(0, viewHeight)) / rowHeight) - 1 + OVERSCAN);
  const start = Math.floor(first / ROW_BLOCK) * ROW_BLOCK;
  const end = Math.min(count, (Math.floor(Math.max(first, lastShown) / ROW_BLOCK) + 1) * ROW_BLOCK);
  return { start, end };
}

/**
 * Follows the scroll of `scrollRef`, in which the list `listRef` lies, and returns the rows to
 * draw. The window is worked out while rendering, from the geometry the listeners keep: a new row
 * height gives its window in the same render, with no layout read and no second render; new rows
 * lengthen the list at once and are drawn in a transition after. A scroll re-renders the
 * component only when the window moves by a block; its listener reads the scroll offset only, so
 * a scroll costs no layout of its own and no redraw inside the event.
 */
export function useRowWindow({
  listRef,
  scrollRef,
  count,
  rowHeight,
}: {
  listRef: RefObject<HTMLElement | null>;
  scrollRef: RefObject<HTMLElement | null>;
  count: number;
  rowHeight: number;
}): RowWindow {
  // Where the view is: set by the listeners, read by the render. Unmeasured until the effect has
  // run, when the scroll view's ref (set by a component above) is attached too.
  const view = useRef<{ top: number; height: number } | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Rows that arrive (a page) first only lengthen the list, in the answer's own task; the ones of
  // them in view are drawn in a transition after it. Together they would make one long frame.
  const drawnCount = useRef(count);
  const arriving = count > drawnCount.current;
  if (!arriving) drawnCount.current = count;
  const rows = view.current
    ? rowWindow({
        viewTop: view.current.top,
        viewHeight: view.current.height,
        rowHeight,
        count: drawnCount.current,
      })
    : NONE;
  useEffect(() => {
    if (!arriving) return;
    startTransition(() => {
      drawnCount.current = Math.max(drawnCount.current, count);
      redraw();
    });
  }, [arriving, count]);
  const shown = useRef(rows);
  shown.current = rows;
  // Read by the listeners, which stay subscribed while rows arrive.
  const sizes = useRef({ count, rowHeight });
  sizes.current = { count, rowHeight };

  useEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    // Where the list lies in the scrolled content and how tall the view is change only when a
    // size does, so a scroll reads the scroll offset alone. Reading the list's box on every scroll
    // would make the browser bring the sticky tab bar's placement up to date each time.
    let listTop = 0;
    let viewHeight = 0;
    const follow = (byScroll: boolean) => {
      view.current = { top: scroller.scrollTop - listTop, height: viewHeight };
      const next = rowWindow({ viewTop: view.current.top, viewHeight, ...sizes.current });
      if (next.start === shown.current.start && next.end === shown.current.end) return;
      shown.current = next;
      // A scroll's new rows are drawn in a task of their own after the frame, and only laid out
      // and painted in the next one: the overscan covers that frame. A new size is drawn at once,
      // so the list never shows a blank frame.
      if (byScroll) startTransition(redraw);
      else redraw();
    };
    const onScroll = () => follow(true);
    const onResize = () => {
      listTop = offsetInScroller(list, scroller);
      viewHeight = scroller.clientHeight;
      follow(false);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // A new view size (rotation, a keyboard), or content above the list that grew or shrank,
    // shows other rows without a scroll.
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onResize);
    resized?.observe(scroller);
    if (scroller.firstElementChild) resized?.observe(scroller.firstElementChild);
    onResize();
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resized?.disconnect();
    };
  }, [listRef, scrollRef]);

  return rows;
}
