/*
 * Checks the farm's arithmetic and its drawn pieces against worked numbers: how far bars fill,
 * which stage a crop shows, which slot each task takes and which texts are cut or shortened. Pure
 * functions are called directly, while plots and the progress strip are rendered inside a
 * navigator page by renderWithFarm, which shares one TaskPageProvider between the test and the
 * components. Tests put data into that provider through setUp and then read test ids, data
 * attributes and inline styles from the document. Screen size is global state in Adapt, so it is
 * set before each test and again inside the tests that need a narrow phone.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { TaskModel } from '../../models/task_model';
import { TaskPageProvider } from '../../providers/task_page_provider';
import { farmTask } from '../../test/fixtures';
import { HolderScope, HolderScopeProvider } from '../../toolkit/holder_scope';
import { NavigatorState, NavigatorView } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { Adapt } from '../../utils/ad_apt';
import {
  AnimatedProgressSection,
  barFillWidth,
  labelStride,
  MAX_DRAWN_STEPS,
} from './animated_progress_section';
import { CropPlot, growthStage, type PlotKind } from './crop_plot';
import { CUCUMBER, RADISH } from './crop_plots';
import { farmGuideKind } from './farm_guide';
import { profitLine, profitText, TaskProcessWidget, taskFillWidth } from './task_process_widget';

// At 750 wide one design unit comes out as one pixel, so the positions and widths expected below
// can be read as design units. Running before each test also undoes the narrower screens set by
// the last group.
beforeEach(() => Adapt.initialize({ width: 750, height: 1334 }));

/**
 * The order id comes from progress and title length, so tasks of one title differ as long as their
 * rewardTimes differ: four characters and 7 rewards give 1000 + 7 + 400 = 1407. Entries in extra
 * are spread last and override the defaults.
 */
function task(title: string, rewardTimes: number, maxRewardTimes = 10, extra: Record<string, unknown> = {}) {
  return TaskModel.fromJson(
    farmTask(title, {
      rewardTimes,
      createTime: 1,
      durationDay: maxRewardTimes,
      maxRewardTimes,
      profit: 1.0,
      vTaskOrderId: 1000 + rewardTimes + title.length * 100,
      ...extra,
    }),
  );
}

/** Renders farm pieces in a navigator page with the farm holder set up by `setUp`. */
function renderWithFarm(node: React.ReactNode, setUp: (farm: TaskPageProvider) => void) {
  // The provider is read from the same scope that is later handed to HolderScopeProvider, so the
  // components see the very instance that setUp filled. It is filled before the first render.
  const scope = new HolderScope();
  const farm = scope.read(TaskPageProvider);
  setUp(farm);
  const navigator = new NavigatorState(() => new PageRoute(() => node, { name: '/home' }), null);
  navigator.setInitialRoute('/home');
  render(
    <HolderScopeProvider scope={scope}>
      <NavigatorView navigator={navigator} />
    </HolderScopeProvider>,
  );
  // Returned so that a test can change the provider after rendering and watch the page follow.
  return farm;
}

describe('a task’s progress card', () => {
  it.each([
    [3, 10, 50.4, '3/10'],
    [12, 10, 168, '12/10'],
    [0, 0, 0, '0/0'],
    [-1, 10, 0, '-1/10'],
  ])('%i of %i fills %f units and reads %s', (r, m, width, text) => {
    // A full bar is 168 units, so 3 of 10 gives 50.4. Progress beyond the maximum stops at 168,
    // negative progress gives 0, and 0 of 0 gives 0 rather than NaN; the text keeps the raw counts
    // in all these cases.
    expect(taskFillWidth({ rewardTimes: r, maxRewardTimes: m })).toBeCloseTo(width, 6);
    render(<TaskProcessWidget task={task('短工1号', r, m)} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    [1.239, '1.23'],
    [2, '2.0'],
    [1.15, '1.15'],
    [2.3, '2.3'],
    [null, '0.0'],
  ])('profit %s shows %s', (profit, text) => {
    // Digits after the second decimal are cut, not rounded, and a whole number keeps one decimal.
    // 1.15 guards against floating point: 1.15 × 100 is slightly below 115, so plain multiplying
    // and truncating would show 1.14.
    expect(profitText({ profit })).toBe(text);
  });

  it('draws a task the server sent without profit', () => {
    // An explicit undefined replaces the default profit of 1.0, because extra is spread after it.
    const noProfit = task('短工1号', 1, 10, { profit: undefined });
    render(<TaskProcessWidget task={noProfit} />);
    expect(screen.getByText('已领取0.0工分')).toBeInTheDocument();
  });
});

describe('growth stages', () => {
  it.each([
    [0, 10, 'small'],
    [3, 10, 'small'],
    [4, 10, 'middle'],
    [6, 10, 'middle'],
    [7, 10, 'ripe'],
    [0, 0, 'small'],
    [1, 0, 'ripe'],
  ])('%i of %i is %s', (r, m, stage) => {
    // The rows sit on both sides of each boundary: 3 and 4 of ten, then 6 and 7. A maximum of 0
    // must still yield a stage, small without rewards and ripe with one.
    expect(growthStage({ rewardTimes: r, maxRewardTimes: m })).toBe(stage);
  });
});

describe('plots', () => {
  const slotsOf = () =>
    [...document.querySelectorAll('[data-slot]')].map((el) => ({
      slot: Number(el.getAttribute('data-slot')),
      sow: el.querySelector('[data-testid="sow-widget"]') !== null,
      left: (el as HTMLElement).style.left,
      top: (el as HTMLElement).style.top,
    }));

  it('is absent without a task of its kind', () => {
    renderWithFarm(<CropPlot kind={CUCUMBER} />, (farm) => {
      farm.taskData = new Map([['短工1号', [task('短工1号', 1)]]]);
    });
    expect(screen.queryByTestId('plot')).toBeNull();
  });

  it('one cucumber: a crop on slot 0 and the sow button on slot 1, moved 5 right and 20 down', () => {
    renderWithFarm(<CropPlot kind={CUCUMBER} />, (farm) => {
      farm.taskData = new Map([['中农3号', [task('中农3号', 7)]]]);
    });
    // The expected 435 and 90 already include the button's shift, so slot 1 itself lies at 430,
    // 70.
    expect(slotsOf()).toEqual([
      { slot: 0, sow: false, left: '210px', top: '50px' },
      { slot: 1, sow: true, left: '435px', top: '90px' },
    ]);
    expect(screen.getByTestId('crop').dataset.stage).toBe('ripe');
    expect(screen.getByTestId('crop').querySelector('img')?.getAttribute('src')).toBe(
      'assets/icons/task_page_icon/cucumber.png',
    );
  });

  it('four cucumbers fill the plot: no sow button', () => {
    renderWithFarm(<CropPlot kind={CUCUMBER} />, (farm) => {
      farm.taskData = new Map([['中农3号', [1, 2, 3, 4].map((r) => task('中农3号', r))]]);
    });
    expect(slotsOf().map((s) => s.sow)).toEqual([false, false, false, false]);
  });

  it('radishes grow last-first, and tasks beyond the slots are counted on the tag', () => {
    // Each task's rewardTimes equals its index, so the count on a card tells which task it shows.
    const order = (farm: TaskPageProvider, count: number) => {
      farm.taskData = new Map([['短工1号', Array.from({ length: count }, (_, i) => task('短工1号', i))]]);
    };
    renderWithFarm(<CropPlot kind={RADISH} />, (farm) => order(farm, 3));
    const cards = () => screen.getAllByTestId('task-process').map((c) => c.textContent);
    expect(cards().map((t) => t?.slice(0, 4))).toEqual(['2/10', '1/10', '0/10']);
    // Three tasks take slots 0 to 2, which leaves slot 3 for the sow button.
    expect(slotsOf().at(-1)).toMatchObject({ slot: 3, sow: true });
  });

  it('fourteen radishes: twelve drawn and "+2" on the tag', () => {
    renderWithFarm(<CropPlot kind={RADISH as PlotKind} />, (farm) => {
      farm.taskData = new Map([['短工1号', Array.from({ length: 14 }, (_, i) => task('短工1号', i))]]);
    });
    expect(screen.getAllByTestId('crop')).toHaveLength(12);
    expect(screen.getByRole('img', { name: '还有2个任务' })).toHaveTextContent('+2');
  });
});

describe('the progress strip', () => {
  it.each([
    [5, 0, 0],
    [5, 3, 280],
    [5, 7, 546],
    [8, 4, 238],
    [8, 9, 546],
    [10, 10, 546],
    [10, 8, 409.5],
    [3, 3, 546],
    [3, 1, 91],
    [4, 0, 0],
  ])('%i waterings, %i done: fill %f units', (n, k, width) => {
    // With 3 or 10 steps the fill ends in the middle of the last done step, (k − 0.5) × 546 / n: 8
    // of 10 gives 7.5 × 54.6 = 409.5. Five and eight steps have stops of their own, 280 where the
    // formula gives 273. Reaching or passing the total fills all 546.
    expect(barFillWidth(n, k)).toBeCloseTo(width, 1);
  });

  it('draws cans, markers and labels for the day and moves the fill on change', () => {
    const farm = renderWithFarm(<AnimatedProgressSection />, (f) => {
      f.totalProcess = 5;
      f.taskProcess = 3;
    });
    const cans = () =>
      screen.getAllByTestId('progress-can').map((c) => c.getAttribute('src')?.split('/').at(-1));
    const labels = () => screen.getAllByTestId('progress-label').map((l) => l.dataset.done);
    const markers = () => screen.getAllByTestId('progress-marker').map((m) => m.dataset.key);
    expect(cans()).toEqual([
      'water_hu.png',
      'water_hu.png',
      'water_hu.png',
      'water_hu_grey.png',
      'water_hu_grey.png',
    ]);
    expect(labels()).toEqual(['true', 'true', 'true', 'false', 'false']);
    expect(markers()).toEqual([
      'completed_0',
      'completed_1',
      'completed_2',
      'uncompleted_3',
      'uncompleted_4',
    ]);
    const fill = screen.getByTestId('progress-fill');
    expect(fill.dataset.width).toBe('280');
    // The fill is slid rather than resized: 280 − 546 = −266.
    expect(fill.style.transform).toBe('translateX(-266px)');
    // act flushes the redraw that the assignment triggers before the next expectations run.
    act(() => {
      farm.taskProcess = 4;
    });
    expect(screen.getByTestId('progress-fill').dataset.width).toBe('390');
    expect(markers()[3]).toBe('completed_3');
  });

  it.each([
    [20, 0, 0, 0],
    [20, 1, 1, 27.3],
    [20, 2, 1, 27.3],
    [20, 3, 2, 81.9],
    [20, 19, 9, 464.1],
    [20, 20, 10, 546],
    [20, 25, 10, 546],
    [11, 10, 9, 464.1],
  ])('a day of %i waterings with %i done draws ten steps, %i of them done, fill %f', (n, k, done, fill) => {
    renderWithFarm(<AnimatedProgressSection />, (f) => {
      f.totalProcess = n;
      f.taskProcess = k;
    });
    const labels = screen.getAllByTestId('progress-label').map((l) => l.dataset.done);
    // Twenty waterings share ten steps, so 3 done is 1.5 steps and draws 2. With 19 done the last
    // step stays open, although 9.5 would round to 10; it closes once the day is complete.
    expect(labels).toHaveLength(MAX_DRAWN_STEPS);
    expect(labels.filter((d) => d === 'true')).toHaveLength(done);
    expect(Number(screen.getByTestId('progress-fill').dataset.width)).toBeCloseTo(fill, 1);
  });

  it('a daily maximum far beyond what fits draws a bounded strip, done in proportion', () => {
    renderWithFarm(<AnimatedProgressSection />, (f) => {
      f.totalProcess = 1_000_000;
      f.taskProcess = 500_000;
    });
    const labels = screen.getAllByTestId('progress-label').map((l) => l.dataset.done);
    expect(labels).toHaveLength(MAX_DRAWN_STEPS);
    expect(labels.filter((done) => done === 'true')).toHaveLength(MAX_DRAWN_STEPS / 2);
    // The label keeps the real counts although ten steps are drawn.
    expect(screen.getByRole('img', { name: '今日浇水500000/1000000' })).toBeInTheDocument();
  });
});

describe('readable farm texts', () => {
  it.each([
    // steps, track width in pixels, stride
    [5, 262, 1],
    [8, 262, 2],
    [10, 262, 2],
    [10, 546, 1],
    [0, 262, 1],
  ])('%i labels across %i px: every %i drawn', (steps, track, stride) => {
    Adapt.initialize({ width: 360, height: 740 });
    // The 546 unit track is about 262 px on a 360 px screen. Five labels get some 52 px each and
    // are all drawn; eight get about 33 px, so every second one is.
    expect(labelStride(steps, track)).toBe(stride);
  });

  it.each([
    [1.239, 390, '已领取1.23工分'],
    [4110, 390, '已领取4110.0工分'],
    [15750, 360, '15750.0工分'],
    [14, 360, '已领取14.0工分'],
  ])('profit %f at %i wide reads %s', (profit, width, line) => {
    Adapt.initialize({ width, height: 800 });
    // 180 units are about 94 px at 390 wide and 86 px at 360. When the line does not fit, the
    // leading words go and the amount stays whole.
    expect(profitLine({ profit }, Adapt.px(180))).toBe(line);
  });

  it.each([
    [false, false, 0, 'signIn'],
    [true, false, 0, null],
    [true, true, 0, 'sow'],
    [true, true, 2, null],
  ] as const)('signed in %s, tasks read %s, %i crops: guide %s', (signedIn, read, crops, kind) => {
    // Until the tasks have been read, zero crops proves nothing, so a signed-in member gets no
    // guide yet.
    expect(farmGuideKind(signedIn, read, crops)).toBe(kind);
  });
});
