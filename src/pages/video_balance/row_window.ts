// The rows of a fixed-row-height list that a scroll view shows, widened to whole blocks, so that
// most scrolled frames change no row at all and the list redraws only when a block comes or goes.
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';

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
 * draw. It re-renders its component only when the window moves by a block; the scroll listener
 * reads geometry only, so a scroll costs no layout of its own and no redraw inside the event.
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
  const [rows, setRows] = useState<RowWindow>(NONE);
  const shown = useRef(rows);
  shown.current = rows;
  // Read by the listeners, which stay subscribed while rows arrive.
  const sizes = useRef({ count, rowHeight });
  sizes.current = { count, rowHeight };
  const follow = useRef(() => {});

  // After the commit, when the scroll view's ref (set by a component above) is attached too.
  useEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    follow.current = () => {
      const next = rowWindow({
        viewTop: scroller.getBoundingClientRect().top - list.getBoundingClientRect().top,
        viewHeight: scroller.clientHeight,
        ...sizes.current,
      });
      if (next.start === shown.current.start && next.end === shown.current.end) return;
      shown.current = next;
      setRows(next);
    };
    const onChange = () => follow.current();
    scroller.addEventListener('scroll', onChange, { passive: true });
    // A new view size (rotation, a keyboard), or content above the list that grew or shrank,
    // shows other rows without a scroll.
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onChange);
    resized?.observe(scroller);
    if (scroller.firstElementChild) resized?.observe(scroller.firstElementChild);
    onChange();
    return () => {
      follow.current = () => {};
      scroller.removeEventListener('scroll', onChange);
      resized?.disconnect();
    };
  }, [listRef, scrollRef]);

  // New rows or a new scale: the window again, before the list is shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the sizes, read through a ref
  useLayoutEffect(() => follow.current(), [count, rowHeight]);

  // Until the effect catches up, a list that just got shorter draws no row it no longer has.
  return rows.end <= count ? rows : { start: Math.min(rows.start, count), end: count };
}
