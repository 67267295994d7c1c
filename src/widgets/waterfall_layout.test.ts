/*
 * Pins down how the layout fills two columns with a gap of 10, using five fixed heights. The
 * shared fixture is built afresh for each case, because extending or clearing changes the layout
 * in place. From it the cases check placement, later growth, lookup by vertical band and reuse
 * after clearing.
 */
import { describe, expect, it } from 'vitest';
import { WaterfallLayout } from './waterfall_layout';

const heights = [100, 50, 30, 80, 40];

function laidOut(): WaterfallLayout {
  const layout = new WaterfallLayout(2, 10);
  layout.extend(heights.length, (index) => heights[index]);
  return layout;
}

describe('WaterfallLayout', () => {
  it('puts every card under the shorter column, ties to the left', () => {
    // After cards 0 and 1 the columns end at 110 and 60, so card 2 goes right; at 110 against 100
    // card 3 follows it.
    const layout = laidOut();
    const boxes = heights.map((_, index) => layout.box(index));
    expect(boxes).toEqual([
      { lane: 0, top: 0, height: 100 },
      { lane: 1, top: 0, height: 50 },
      { lane: 1, top: 60, height: 30 },
      { lane: 1, top: 100, height: 80 },
      { lane: 0, top: 110, height: 40 },
    ]);
    // The right column ends at 190 including its trailing gap, which the height leaves out.
    expect(layout.height).toBe(180);
  });

  it('places only the cards that are new, keeping the others where they were', () => {
    const layout = laidOut();
    const asked: number[] = [];
    layout.extend(7, (index) => {
      asked.push(index);
      return 20;
    });
    expect(asked).toEqual([5, 6]);
    expect(layout.box(3)).toEqual({ lane: 1, top: 100, height: 80 });
    expect(layout.box(5)).toEqual({ lane: 0, top: 160, height: 20 });
    expect(layout.count).toBe(7);
  });

  // Both edges are exclusive: at 100 to 110, card 0 ends on the first and card 4 starts on the
  // second, so neither counts.
  it.each([
    [0, 1, [0, 1]],
    [55, 65, [0, 2]],
    [100, 110, [3]],
    [145, 175, [3, 4]],
    [150, 175, [3]],
    [180, 500, []],
    [-50, 0, []],
  ])('finds the cards overlapping %i to %i: %j', (from, to, found) => {
    expect(laidOut().within(from, to)).toEqual(found);
  });

  it('starts again empty once cleared', () => {
    const layout = laidOut();
    layout.clear();
    expect(layout.count).toBe(0);
    expect(layout.height).toBe(0);
    expect(layout.within(0, 1000)).toEqual([]);
    layout.extend(1, () => 30);
    expect(layout.box(0)).toEqual({ lane: 0, top: 0, height: 30 });
  });
});
