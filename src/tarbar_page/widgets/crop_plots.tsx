// The four plot kinds: the same plot with their own pictures, sizes and slot tables. Each kind's
// pictures are named after it: <name>_bg, <name>_land, <name>_icon and <name> (the ripe crop).
import type { ReactNode } from 'react';
import { CropPlot, type PlotKind } from './crop_plot';
import { farmIcon, type Size } from './farm_picture';

/**
 * What a kind writes by hand: bare sizes for its three pictures and no icon, since `plotKind`
 * derives those paths from the picture name. The keys are omitted before being redefined, because
 * intersecting with the original `Picture` fields would still demand a `src`.
 */
type PlotValues = Omit<PlotKind, 'background' | 'land' | 'icon' | 'ripe' | 'reversed'> & {
  background: Size;
  land: Size;
  ripe: Size;
  /**
   * Left out, it becomes false and the first task takes slot 0.
   */
  reversed?: boolean;
};

/**
 * `badge` arrives as a bare file name and leaves as a full path. The fields that need no change
 * pass through in `rest`.
 */
function plotKind(
  pictures: string,
  { background, land, ripe, badge, reversed = false, ...rest }: PlotValues,
): PlotKind {
  return {
    ...rest,
    background: { src: farmIcon(`${pictures}_bg.png`), ...background },
    land: { src: farmIcon(`${pictures}_land.png`), ...land },
    icon: farmIcon(`${pictures}_icon.png`),
    ripe: { src: farmIcon(`${pictures}.png`), ...ripe },
    badge: farmIcon(badge),
    reversed,
  };
}

/**
 * `taskName` is the key under which `CropPlot` looks up the tasks, so a mismatch leaves the plot
 * undrawn. With two tasks the sow button takes the third slot, [20, 500]: left 500, top 50 + 20 =
 * 70.
 */
export const POTATO = plotKind('potato', {
  taskName: '长工2号',
  tag: '土豆',
  background: { width: 750, height: 564 },
  land: { width: 750, height: 564 },
  field: { width: 750, height: 564 },
  badge: 'changgong.png',
  ripe: { width: 88, height: 60 },
  pictureArea: { width: 200, height: 127 },
  cardTop: 120,
  sowOffset: { left: 0, top: 0 },
  slots: [
    [20, 155],
    [20, 320],
    [20, 500],
    [180, 110],
    [180, 280],
    [180, 470],
  ],
});

/**
 * Centring would put this field at left -15, top 0, so `at` places it instead. Being reversed, a
 * list of 13 tasks hides its first one, not its last.
 */
export const RADISH = plotKind('radish', {
  taskName: '短工1号',
  tag: '萝卜',
  background: { width: 750, height: 930 },
  land: { width: 750, height: 904 },
  field: { width: 780, height: 930, at: { left: 0, top: 30 } },
  badge: 'duangong.png',
  ripe: { width: 110, height: 150 },
  pictureArea: { width: 110, height: 150 },
  cardTop: 140,
  reversed: true,
  sowOffset: { left: 10, top: 30 },
  slots: [
    [20, 40],
    [20, 200],
    [20, 360],
    [170, 0],
    [170, 155],
    [170, 320],
    [320, 110],
    [320, 280],
    [320, 450],
    [470, 220],
    [470, 390],
    [470, 560],
  ],
});

/**
 * The field is centred at left 17, top 13. Four tasks fill it and leave no sow button; a fifth is
 * only counted as hidden.
 */
export const CUCUMBER = plotKind('cucumber', {
  taskName: '中农3号',
  tag: '黄瓜',
  background: { width: 750, height: 616 },
  land: { width: 716, height: 590 },
  field: { width: 716, height: 590 },
  badge: 'zhonglong.png',
  ripe: { width: 124, height: 137 },
  pictureArea: { width: 200, height: 137 },
  cardTop: 127,
  sowOffset: { left: 5, top: 20 },
  slots: [
    [0, 210],
    [20, 430],
    [210, 150],
    [220, 370],
  ],
});

/**
 * With one task the sow button stands at left 340 + 30 = 370, top 50 + 70 + 40 = 160.
 */
export const ZUCCHINI = plotKind('zucchini', {
  taskName: '富农4号',
  tag: '西葫芦',
  background: { width: 750, height: 558 },
  land: { width: 632, height: 512 },
  field: { width: 632, height: 512 },
  badge: 'funong.png',
  ripe: { width: 152, height: 167 },
  pictureArea: { width: 200, height: 167 },
  cardTop: 158,
  sowOffset: { left: 30, top: 40 },
  slots: [
    [50, 100],
    [70, 340],
  ],
  tightTag: true,
});

export const Potato = (): ReactNode => <CropPlot kind={POTATO} />;
export const Radish = (): ReactNode => <CropPlot kind={RADISH} />;
export const Cucumber = (): ReactNode => <CropPlot kind={CUCUMBER} />;
export const Zucchini = (): ReactNode => <CropPlot kind={ZUCCHINI} />;
