// Today's watering under the farm's title: a can per watering, a red bar with a marker per
// watering, and a done / not-done label under each marker. Changes animate on the compositor
// only (transform and opacity).
import type { ReactNode } from 'react';
import { colors, space } from '../../core/theme';
import { TaskPageProvider } from '../../providers/task_page_provider';
import { useHolderScope } from '../../toolkit/holder_scope';
import { useNotifierSelector } from '../../toolkit/use_notifier';
import { Adapt } from '../../utils/ad_apt';
import { farmIcon } from './farm_picture';
import './animated_progress_section.css';
import { fillParent } from '../../core/styles';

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
  const evenRow = { display: 'flex', justifyContent: 'space-around', alignItems: 'center' } as const;
  return (
    <div
      data-testid="progress-section"
      role="img"
      aria-label={`今日浇水${Math.min(k, n)}/${n}`}
      style={{
        marginLeft: u(30),
        width: u(590),
        height: u(140),
        boxSizing: 'border-box',
        padding: `${u(14)}px 0`,
        border: '1px solid rgba(255,255,255,0.9)',
        borderRadius: u(13),
        // Nearly opaque: crops scrolling under the strip must not show through its labels.
        background: 'rgba(255,255,255,0.94)',
        boxShadow: '0 2px 6px rgba(91,58,30,0.15)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ ...evenRow, width: u(TRACK_WIDTH) }}>
        {steps.map((i) => (
          <img
            key={i}
            data-testid="progress-can"
            src={farmIcon(i < drawn.done ? 'water_hu.png' : 'water_hu_grey.png')}
            alt=""
            width={25}
            height={20}
            style={{ display: 'block', objectFit: 'contain' }}
          />
        ))}
      </div>
      <div>
        <div style={{ position: 'relative', width: u(TRACK_WIDTH), height: u(8) }}>
          <div
            style={{
              ...fillParent,
              borderRadius: u(4),
              background: '#FBF7F2',
              overflow: 'hidden',
            }}
          >
            <div
              className="progress-fill"
              data-testid="progress-fill"
              data-width={fill}
              style={{
                ...fillParent,
                borderRadius: u(4),
                background: 'linear-gradient(90deg, #FF8A7A, #F0483C)',
                transform: `translateX(${u(fill - TRACK_WIDTH)}px)`,
              }}
            />
          </div>
          <div style={{ ...evenRow, ...fillParent }}>
            {steps.map((i) => (
              <Marker key={i} done={i < drawn.done} index={i} />
            ))}
          </div>
        </div>
        <div
          style={{ position: 'relative', width: u(TRACK_WIDTH), height: LABEL_FONT(), marginTop: space.s }}
        >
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
  const u = Adapt.px;
  const box = u(20);
  return (
    <div
      data-testid="progress-marker"
      data-key={`${done ? 'completed_' : 'uncompleted_'}${index}`}
      style={{ position: 'relative', width: box, height: box, flex: 'none' }}
    >
      <img
        className="progress-fade"
        src={farmIcon('kongxin.png')}
        alt=""
        width={box}
        height={box}
        style={{ ...fillParent, display: 'block', opacity: done ? 1 : 0 }}
      />
      <div
        className="progress-fade"
        style={{
          position: 'absolute',
          left: u(1),
          top: u(1),
          width: u(18),
          height: u(18),
          borderRadius: u(5),
          background: colors.border,
          opacity: done ? 0 : 1,
        }}
      />
    </div>
  );
}

/** Label size: 16 design units, never below the smallest readable text. */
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

/** A label under its marker; a label left out for room keeps its place, undrawn. */
function Label({ done, centre, shown }: { done: boolean; centre: number; shown: boolean }): ReactNode {
  return (
    <span
      data-testid="progress-label"
      data-done={done}
      data-shown={shown}
      style={{
        position: 'absolute',
        left: `${centre * 100}%`,
        top: 0,
        transform: 'translateX(-50%)',
        display: 'inline-grid',
        fontSize: LABEL_FONT(),
        lineHeight: 1,
        whiteSpace: 'nowrap',
        // Hidden, or left to inherit: a "visible" here would show through a hidden tab.
        visibility: shown ? undefined : 'hidden',
      }}
    >
      <span
        className="progress-label"
        aria-hidden={!done}
        style={{ gridArea: '1 / 1', color: '#8B5A2B', opacity: done ? 1 : 0 }}
      >
        已完成
      </span>
      <span
        className="progress-label"
        aria-hidden={done}
        style={{ gridArea: '1 / 1', color: '#A0A0A0', opacity: done ? 0 : 1 }}
      >
        未完成
      </span>
    </span>
  );
}
