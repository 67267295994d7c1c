/*
 * Runs blockRange over a table of visible ranges and compares the first and last index it returns,
 * both inclusive, with the expected pair.
 */
import { describe, expect, it } from 'vitest';
import { blockRange } from './bean_log_list';

const span = (indexes: number[]) => (indexes.length ? [indexes[0], indexes.at(-1)] : []);

describe('blockRange', () => {
  it.each([
    ['the top of a long list', { startIndex: 0, endIndex: 9, overscan: 2, count: 5000 }, [0, 11]],
    ['scrolled a row on: the same rows', { startIndex: 1, endIndex: 9, overscan: 2, count: 5000 }, [0, 11]],
    ['past a block boundary', { startIndex: 10, endIndex: 19, overscan: 2, count: 5000 }, [6, 23]],
    ['the end of the list', { startIndex: 4990, endIndex: 4999, overscan: 2, count: 5000 }, [4986, 4999]],
    ['a list shorter than a block', { startIndex: 0, endIndex: 2, overscan: 2, count: 3 }, [0, 2]],
    ['an empty list', { startIndex: 0, endIndex: -1, overscan: 2, count: 0 }, []],
  ])('%s', (_label, range, expected) => {
    // Past a block boundary, rows 10 to 19 with an overscan of 2 become 8 to 21, and whole blocks
    // of six widen that to 6 to 23.
    const indexes = blockRange(range);
    expect(span(indexes)).toEqual(expected);
    // Every row in view and its overscan is drawn, with no gaps.
    if (range.count > 0) {
      expect(indexes[0]).toBeLessThanOrEqual(Math.max(0, range.startIndex - range.overscan));
      expect(indexes.at(-1)).toBeGreaterThanOrEqual(
        Math.min(range.count - 1, range.endIndex + range.overscan),
      );
      // span keeps only the two ends, so an index missing or repeated in between shows up only
      // here.
      expect(indexes).toEqual(Array.from({ length: indexes.length }, (_, i) => indexes[0] + i));
    }
  });
});
