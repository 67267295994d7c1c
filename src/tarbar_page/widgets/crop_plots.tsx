// The four plot kinds: the same plot with their own pictures, sizes and slot tables.
import type { ReactNode } from 'react';
import { CropPlot, type PlotKind } from './crop_plot';
import { farmIcon } from './farm_picture';

export const POTATO: PlotKind = {
  taskName: '长工2号',
  tag: '土豆',
  background: { src: farmIcon('potato_bg.png'), width: 750, height: 564 },
  land: { src: farmIcon('potato_land.png'), width: 750, height: 564 },
  field: { width: 750, height: 564 },
  icon: farmIcon('potato_icon.png'),
  badge: farmIcon('changgong.png'),
  ripe: { src: farmIcon('potato.png'), width: 88, height: 60 },
  pictureArea: { width: 200, height: 127 },
  cardTop: 120,
  reversed: false,
  sowOffset: { left: 0, top: 0 },
  slots: [
    [20, 155],
    [20, 320],
    [20, 500],
    [180, 110],
    [180, 280],
    [180, 470],
  ],
};

export const RADISH: PlotKind = {
  taskName: '短工1号',
  tag: '萝卜',
  background: { src: farmIcon('radish_bg.png'), width: 750, height: 930 },
  land: { src: farmIcon('radish_land.png'), width: 750, height: 904 },
  field: { width: 780, height: 930, at: { left: 0, top: 30 } },
  icon: farmIcon('radish_icon.png'),
  badge: farmIcon('duangong.png'),
  ripe: { src: farmIcon('radish.png'), width: 110, height: 150 },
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
};

function prefixed(prefix: string) {
  return {
    background: (height: number) => ({ src: farmIcon(`${prefix}_bg.png`), width: 750, height }),
    land: (width: number, height: number) => ({ src: farmIcon(`${prefix}_land.png`), width, height }),
    icon: farmIcon(`${prefix}_icon.png`),
    ripe: (width: number, height: number) => ({ src: farmIcon(`${prefix}.png`), width, height }),
  };
}

const cucumber = prefixed('cucumber');
export const CUCUMBER: PlotKind = {
  taskName: '中农3号',
  tag: '黄瓜',
  background: cucumber.background(616),
  land: cucumber.land(716, 590),
  field: { width: 716, height: 590 },
  icon: cucumber.icon,
  badge: farmIcon('zhonglong.png'),
  ripe: cucumber.ripe(124, 137),
  pictureArea: { width: 200, height: 137 },
  cardTop: 127,
  reversed: false,
  sowOffset: { left: 5, top: 20 },
  slots: [
    [0, 210],
    [20, 430],
    [210, 150],
    [220, 370],
  ],
};

const zucchini = prefixed('zucchini');
export const ZUCCHINI: PlotKind = {
  taskName: '富农4号',
  tag: '西葫芦',
  background: zucchini.background(558),
  land: zucchini.land(632, 512),
  field: { width: 632, height: 512 },
  icon: zucchini.icon,
  badge: farmIcon('funong.png'),
  ripe: zucchini.ripe(152, 167),
  pictureArea: { width: 200, height: 167 },
  cardTop: 158,
  reversed: false,
  sowOffset: { left: 30, top: 40 },
  slots: [
    [50, 100],
    [70, 340],
  ],
  tightTag: true,
};

export const Potato = (): ReactNode => <CropPlot kind={POTATO} />;
export const Radish = (): ReactNode => <CropPlot kind={RADISH} />;
export const Cucumber = (): ReactNode => <CropPlot kind={CUCUMBER} />;
export const Zucchini = (): ReactNode => <CropPlot kind={ZUCCHINI} />;
