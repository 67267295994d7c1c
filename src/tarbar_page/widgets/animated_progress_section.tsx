// Today's watering under the farm's title: a can per watering, a red bar with a marker per
// watering, and a done / not-done label under each marker. Changes animate on the compositor
// only (transform and opacity).
import type { ReactNode } from 'react';
import { TaskPageProvider } from '../../providers/task_page_provider';
import { useHolderScope } from '../../toolkit/holder_scope';
import { useNotifierSelector } from '../../toolkit/use_notifier';
import { Adapt } from '../../utils/ad_apt';
import { farmIcon } from './farm_picture';
import './animated_progress_section.css';

export const TRACK_WIDTH = 546;
/** Fill widths by watering step for a day of five waterings, and of eight. */
export const barWidths: readonly number[] = [0, 50, 160, 280, 390, 546];
export const barWidths2: readonly number[] = [0, 30, 100, 167, 238, 310, 382, 454, 546];

/** The red fill in design units after `k` of `n` waterings. The drawn tables serve the days they
 *  were drawn for; any other day reaches the middle of the last done marker. */
export function barFillWidth(n: number, k: number): number {
  const table = n === 5 ? barWidths : n === 8 ? barWidths2 : null;
  if (table) return table[Math.min(Math.max(k, 0), table.length - 1)];
  if (n <= 0 || k <= 0) return 0;
  if (k >= n) return TRACK_WIDTH;
  return (TRACK_WIDTH * (2 * k - 1)) / (2 * n);
}

/** Ten cans and labels are what fit across the strip on a 360-wide phone; a larger daily maximum
 *  from the server is drawn in proportion, so the strip never overflows or floods the page. */
export const MAX_DRAWN_STEPS = 10;

/** How many steps the strip draws for `n` waterings, and how many of them show as done after `k`.
 *  A drawn step stands for a share of the day: it shows as done once a watering of its share is
 *  done, and the last one only when the whole day is, so that 1 of 20 shows a start and 19 of 20
 *  does not pass for all. */
export function drawnSteps(n: number, k: number): { steps: number; done: number } {
  const total = Math.max(0, n);
  if (total <= MAX_DRAWN_STEPS) return { steps: total, done: k };
  if (k >= total) return { steps: MAX_DRAWN_STEPS, done: MAX_DRAWN_STEPS };
  const started = Math.ceil((Math.max(0, k) * MAX_DRAWN_STEPS) / total);
  return { steps: MAX_DRAWN_STEPS, done: Math.min(started, MAX_DRAWN_STEPS - 1) };
}

export function AnimatedProgressSection(): ReactNode {
  const farm = useHolderScope().read(TaskPageProvider);
  // Today's counts only: the member's tasks arriving leave the strip as it is.
  const n = Math.max(
    0,
    useNotifierSelector(farm, (f) => f.totalProcess),
  );
  const k = useNotifierSelector(farm, (f) => f.taskProcess);
  const u = Adapt.px;
  const drawn = drawnSteps(n, k);
  // Drawn in proportion, the fill follows the drawn markers.
  const fill = barFillWidth(drawn.steps, drawn.done);
  const steps = Array.from({ length: drawn.steps }, (_, i) => i);
  return (
    <div
      data-testid="progress-section"
      role="img"
      aria-label={`今日浇水${Math.min(k, n)}/${n}`}
      className="progress-section"
    >
      <div className="progress-cans">
        {steps.map((i) => (
          <img
            key={i}
            data-testid="progress-can"
            src={farmIcon(i < drawn.done ? 'water_hu.png' : 'water_hu_grey.png')}
            alt=""
            width={25}
            height={20}
            className="progress-can"
          />
        ))}
      </div>
      <div>
        <div className="progress-track">
          <div className="progress-trough">
            <div
              className="progress-fill"
              data-testid="progress-fill"
              data-width={fill}
              style={{ transform: `translateX(${u(fill - TRACK_WIDTH)}px)` }}
            />
          </div>
          <div className="progress-markers">
            {steps.map((i) => (
              <Marker key={i} done={i < drawn.done} index={i} />
            ))}
          </div>
        </div>
        <div className="progress-labels">
          {steps.map((i) => (
            <Label
              key={i}
              done={i < drawn.done}
              centre={(i + 0.5) / drawn.steps}
              shown={i % labelStride(drawn.steps, u(TRACK_WIDTH)) === 0}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/** A marker cross-fades between its two looks. */
function Marker({ done, index }: { done: boolean; index: number }): ReactNode {
  const box = Adapt.px(20);
  return (
    <div
      data-testid="progress-marker"
      data-key={`${done ? 'completed_' : 'uncompleted_'}${index}`}
      className={done ? 'progress-marker done' : 'progress-marker'}
    >
      <img
        className="progress-fade progress-marker-done"
        src={farmIcon('kongxin.png')}
        alt=""
        width={box}
        height={box}
      />
      <div className="progress-fade progress-marker-open" />
    </div>
  );
}

/** Label size: 16 design units, never below the smallest readable text (as in the style sheet). */
const LABEL_FONT = () => Adapt.text(16);
/** Room between two drawn labels, in pixels. */
const LABEL_GAP = 4;

/** Every how many steps a label is drawn so that labels (three characters each) never touch:
 *  1 while all fit under their markers, 2 for every other one, and so on. */
export function labelStride(steps: number, trackPx: number): number {
  if (steps <= 0) return 1;
  const room = trackPx / steps;
  return Math.max(1, Math.ceil((3 * LABEL_FONT() + LABEL_GAP) / room));
}

/** A label under its marker; a label left out for room keeps its place, undrawn. Both words are
 *  drawn and cross-fade as `data-done` changes. */
function Label({ done, centre, shown }: { done: boolean; centre: number; shown: boolean }): ReactNode {
  return (
    <span
      data-testid="progress-label"
      data-done={done}
      data-shown={shown}
      className="progress-label-slot"
      style={{ left: `${centre * 100}%` }}
    >
      <span className="progress-label done" aria-hidden={!done}>
        已完成
      </span>
      <span className="progress-label open" aria-hidden={done}>
        未完成
      </span>
    </span>
  );
}
