// Pull-to-refresh around a scrolling area: pulled down while the area is at its top, a spinner
// disc follows the finger (or mouse) with resistance; let go past the threshold, it settles and
// turns until the refresh callback's promise settles. A pull while a refresh runs does nothing.
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { colors } from '../core/theme';
import { debugPrint, errorText } from '../utils/debug_log';

/** Diameter of the spinner disc. */
export const INDICATOR_SIZE = 40;
/** Finger travel before a downward move counts as a pull and not as a tap. */
const TOUCH_SLOP = 8;
/** How long the disc takes to settle, go back or shrink away. */
const SETTLE_MS = 200;

export interface PullToRefreshHandle {
  /** Shows the spinner and runs the refresh as a completed pull would; resolves when it ends. */
  show(): Promise<void>;
}

export interface PullToRefreshProps {
  /** Awaited: the spinner turns until the promise settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** Spinner colour (default: the app's primary colour). */
  color?: string;
  /** Spinner stroke in pixels (default 2.5). */
  strokeWidth?: number;
  /** Where the disc's top edge rests while refreshing, from the top of the area (default 40). */
  displacement?: number;
  /** Colour of the disc behind the spinner. */
  backgroundColor?: string;
  /** Styles of the outer box; by default it fills its parent. */
  style?: CSSProperties;
  ref?: Ref<PullToRefreshHandle>;
}

type Phase = 'idle' | 'drag' | 'armed' | 'settling' | 'refreshing' | 'done' | 'canceling';

/** The disc's travel for a finger travel `distance`: one to one at first, then ever stiffer. */
export function resistedOffset(distance: number, maxOffset: number): number {
  if (distance <= 0) return 0;
  return maxOffset * (1 - Math.exp(-distance / maxOffset));
}

/** True when neither `target` nor a box between it and `root` is scrolled away from its top. */
function atScrollTop(target: EventTarget | null, root: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node) {
    if (node.scrollTop > 0) return false;
    if (node === root) return true;
    node = node.parentElement;
  }
  return true;
}

export function PullToRefresh({
  onRefresh,
  children,
  color = `var(--color-primary, ${colors.primary})`,
  strokeWidth = 2.5,
  displacement = 40,
  backgroundColor = colors.white,
  style,
  ref,
}: PullToRefreshProps): ReactNode {
  const rootRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [offset, setOffset] = useState(0);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ onRefresh, displacement });
  latest.current = { onRefresh, displacement };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const armOffset = displacement + INDICATOR_SIZE;
  const maxOffset = armOffset + 60;

  const refresh = useCallback(async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setPhase('refreshing');
    setOffset(latest.current.displacement + INDICATOR_SIZE);
    try {
      await latest.current.onRefresh();
    } catch (error) {
      debugPrint(`刷新失败: ${errorText(error)}`);
    } finally {
      running.current = false;
      if (mounted.current) {
        setPhase('done');
        setTimeout(() => {
          if (!mounted.current || running.current) return;
          setPhase('idle');
          setOffset(0);
        }, SETTLE_MS);
      }
    }
  }, []);

  useImperativeHandle(ref, () => ({ show: refresh }), [refresh]);

  // Native listeners: a touch move must be cancellable (React's are passive), and a mouse drag
  // must be followed outside the box.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let gesture: { startX: number; startY: number; pulling: boolean; distance: number } | null = null;
    let swallowClick = false;

    const begin = (x: number, y: number, target: EventTarget | null): void => {
      gesture =
        running.current || !atScrollTop(target, root)
          ? null
          : { startX: x, startY: y, pulling: false, distance: 0 };
    };
    // True while the move belongs to a pull (the caller then keeps the page from scrolling).
    const move = (x: number, y: number, target: EventTarget | null): boolean => {
      if (!gesture) return false;
      const dy = y - gesture.startY;
      const dx = x - gesture.startX;
      if (!gesture.pulling) {
        if (dy < -TOUCH_SLOP || Math.abs(dx) > Math.abs(dy) + TOUCH_SLOP) {
          gesture = null; // scrolling the content, or a sideways swipe
          return false;
        }
        if (dy <= TOUCH_SLOP) return false;
        if (running.current || !atScrollTop(target, root)) {
          gesture = null;
          return false;
        }
        gesture.pulling = true;
        gesture.startY += TOUCH_SLOP;
      }
      gesture.distance = Math.max(0, y - gesture.startY);
      const next = resistedOffset(gesture.distance, maxOffset);
      setOffset(next);
      setPhase(next >= armOffset ? 'armed' : 'drag');
      return true;
    };
    const end = (): void => {
      const finished = gesture;
      gesture = null;
      if (!finished?.pulling) return;
      swallowClick = true;
      // The click that follows a mouse drag is no tap; a touch pull fires none.
      setTimeout(() => {
        swallowClick = false;
      }, 0);
      if (resistedOffset(finished.distance, maxOffset) >= armOffset && !running.current) {
        void refresh();
      } else {
        setPhase('canceling');
        setOffset(0);
        setTimeout(() => {
          if (mounted.current && !running.current) setPhase('idle');
        }, SETTLE_MS);
      }
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        gesture = null;
        return;
      }
      begin(e.touches[0].clientX, e.touches[0].clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!touch) return;
      if (move(touch.clientX, touch.clientY, e.target) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      begin(e.clientX, e.clientY, e.target);
      if (!gesture) return;
      const target = e.target;
      const onMove = (m: PointerEvent) => {
        if (move(m.clientX, m.clientY, target)) m.preventDefault();
      };
      const onUp = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onUp);
        end();
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    };
    const onClickCapture = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', end);
    root.addEventListener('touchcancel', end);
    root.addEventListener('pointerdown', onPointerDown);
    root.addEventListener('click', onClickCapture, true);
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', end);
      root.removeEventListener('touchcancel', end);
      root.removeEventListener('pointerdown', onPointerDown);
      root.removeEventListener('click', onClickCapture, true);
    };
  }, [armOffset, maxOffset, refresh]);

  return (
    <div
      ref={rootRef}
      className="pull-to-refresh"
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        // The browser's own pull-to-refresh and overscroll glow must not take the gesture.
        overscrollBehaviorY: 'contain',
        ...style,
      }}
    >
      {children}
      <RefreshIndicator
        phase={phase}
        offset={offset}
        progress={Math.min(1, offset / armOffset)}
        color={color}
        strokeWidth={strokeWidth}
        backgroundColor={backgroundColor}
      />
    </div>
  );
}

function RefreshIndicator({
  phase,
  offset,
  progress,
  color,
  strokeWidth,
  backgroundColor,
}: {
  phase: Phase;
  offset: number;
  progress: number;
  color: string;
  strokeWidth: number;
  backgroundColor: string;
}): ReactNode {
  if (phase === 'idle') return null;
  const dragging = phase === 'drag' || phase === 'armed';
  const spinning = phase === 'refreshing' || phase === 'done';
  const radius = (INDICATOR_SIZE - 20) / 2;
  const circumference = 2 * Math.PI * radius;
  // While pulled the arc grows with the pull (to four fifths of a turn); while refreshing it turns.
  const arc = spinning ? circumference * 0.7 : circumference * 0.8 * progress;
  return (
    <div
      data-testid="pull-to-refresh-indicator"
      data-state={phase}
      // A reader hears the spinner only while it turns for a refresh.
      {...(spinning ? { role: 'progressbar', 'aria-label': '刷新中' } : { 'aria-hidden': true })}
      style={{
        position: 'absolute',
        top: 0,
        left: '50%',
        width: INDICATOR_SIZE,
        height: INDICATOR_SIZE,
        marginLeft: -INDICATOR_SIZE / 2,
        borderRadius: '50%',
        background: backgroundColor,
        boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 10,
        transform: `translateY(${offset - INDICATOR_SIZE}px) scale(${phase === 'done' ? 0 : 1})`,
        opacity: dragging ? Math.max(0.3, progress) : 1,
        transition: dragging ? undefined : `transform ${SETTLE_MS}ms ease-out, opacity ${SETTLE_MS}ms`,
      }}
    >
      <svg
        width={INDICATOR_SIZE - 16}
        height={INDICATOR_SIZE - 16}
        viewBox={`0 0 ${INDICATOR_SIZE - 16} ${INDICATOR_SIZE - 16}`}
        className={spinning ? 'spinner' : undefined}
        style={dragging ? { transform: `rotate(${progress * 270}deg)` } : undefined}
        aria-hidden="true"
      >
        <circle
          cx={(INDICATOR_SIZE - 16) / 2}
          cy={(INDICATOR_SIZE - 16) / 2}
          r={radius}
          fill="none"
          style={{ stroke: color }}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${arc} ${circumference}`}
        />
      </svg>
    </div>
  );
}
