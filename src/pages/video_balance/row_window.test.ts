/*
 * Checks rowWindow against a table of scroll positions with 50-pixel rows, where the expected end
 * is exclusive.
 */
import { describe, expect, it } from 'vitest';
import { OVERSCAN, ROW_BLOCK, rowWindow } from './row_window';

const ROW = 50;

describe('rowWindow', () => {
  it.each([
    ['the top of a long list', { viewTop: 0, viewHeight: 480, count: 5000 }, [0, 12]],
    ['scrolled a little: the same rows', { viewTop: 15, viewHeight: 480, count: 5000 }, [0, 12]],
    ['past a block boundary', { viewTop: 500, viewHeight: 480, count: 5000 }, [6, 24]],
    ['the end of the list', { viewTop: 4990 * ROW, viewHeight: 480, count: 5000 }, [4986, 5000]],
    ['a list starting below the view top', { viewTop: -300, viewHeight: 480, count: 5000 }, [0, 6]],
    ['a list wholly below the view', { viewTop: -900, viewHeight: 480, count: 5000 }, [0, 6]],
    ['a list wholly above the view', { viewTop: 6000 * ROW, viewHeight: 480, count: 5000 }, [4998, 5000]],
    ['a list shorter than a block', { viewTop: 0, viewHeight: 480, count: 3 }, [0, 3]],
    ['an empty list', { viewTop: 0, viewHeight: 480, count: 0 }, [0, 0]],
  ])('%s', (_label, view, [start, end]) => {
    // At viewTop 500, rows 10 to 19 are in view; the overscan makes that 8 to 21, and whole blocks
    // give 6 to 24.
    const shown = rowWindow({ ...view, rowHeight: ROW });
    expect([shown.start, shown.end]).toEqual([start, end]);
    // Only the start must fall on a block: the end is cut to the count, and 5000 is no multiple of
    // 6.
    expect(shown.start % ROW_BLOCK).toBe(0);
    // Every row in view, and the overscan, is drawn.
    const firstInView = Math.floor(view.viewTop / ROW);
    // A row that begins exactly at the view's bottom edge is not in view, hence ceil minus one.
    const lastInView = Math.ceil((view.viewTop + view.viewHeight) / ROW) - 1;
    // Lists wholly above or below the view have no visible row to cover.
    if (view.count > 0 && lastInView >= 0 && firstInView < view.count) {
      expect(shown.start).toBeLessThanOrEqual(Math.max(0, firstInView - OVERSCAN));
      expect(shown.end).toBeGreaterThanOrEqual(Math.min(view.count, lastInView + OVERSCAN + 1));
    }
  });
});
