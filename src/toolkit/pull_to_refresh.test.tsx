/*
 * Drives the pull-to-refresh box with synthetic touch, pointer and click events, then checks its
 * indicator, callback count and log line. Gestures are dispatched on the button inside the list,
 * so they bubble to the box's native listeners and the scrolled-to-top check walks up through the
 * list. Where a refresh must stay pending, a deferred promise holds it until the test settles it;
 * the resistance curve is tested as a plain function.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { debugLines } from '../utils/debug_log';
import { PullToRefresh, type PullToRefreshHandle, resistedOffset } from './pull_to_refresh';

function touch(target: Element, type: string, y: number, x = 100): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = type === 'touchend' || type === 'touchcancel' ? [] : [{ clientX: x, clientY: y }];
  // A plain Event has no `touches`, which the handlers read; as on a device, the list is empty
  // once the finger lifts.
  Object.defineProperty(event, 'touches', { value: touches });
  // The native listeners set React state, so act flushes the render before the next assertion.
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

/** A finger pull from y 100 down by `distance`, in steps, then let go. */
function pull(target: Element, distance: number): Event[] {
  touch(target, 'touchstart', 100);
  const moves: Event[] = [];
  // The first move is already 10 px down, past the 8 px slop, so the pull starts there and every
  // move can be cancelled.
  for (let y = 110; y < 100 + distance; y += 20) moves.push(touch(target, 'touchmove', y));
  moves.push(touch(target, 'touchmove', 100 + distance));
  touch(target, 'touchend', 100 + distance);
  return moves;
}

/**
 * The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderList(onRefresh: () => Promise<void>, onTap = () => {}) {
  const ref = createRef<PullToRefreshHandle>();
  render(
    <div style={{ height: 600 }}>
      <PullToRefresh ref={ref} onRefresh={onRefresh} color="#123456" strokeWidth={2.5}>
        <div data-testid="list" style={{ height: '100%', overflow: 'auto' }}>
          <button type="button" onClick={onTap}>
            item
          </button>
        </div>
      </PullToRefresh>
    </div>,
  );
  return { list: screen.getByTestId('list'), item: screen.getByText('item'), ref };
}

/**
 * Looks the disc up afresh on each call and gives null when it is gone, which the waits rely on.
 */
const indicator = () => screen.queryByTestId('pull-to-refresh-indicator');

describe('PullToRefresh', () => {
  it('refreshes after a long pull, keeps the spinner until the callback settles, and runs one refresh at a time', async () => {
    const run = deferred();
    const onRefresh = vi.fn(() => run.promise);
    const { item } = renderList(onRefresh);
    // 300 px less the 8 px slop is 292, resisted to about 123: past the 80 (displacement 40 plus
    // disc 40) that arms a refresh.
    const moves = pull(item, 300);
    expect(moves.every((m) => m.defaultPrevented)).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: '刷新中' })).toBeInTheDocument();
    expect(indicator()!.querySelector('circle')!.getAttribute('stroke-width')).toBe('2.5');
    expect(indicator()!.querySelector('circle')!.style.stroke).toBe('#123456');

    pull(item, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => run.resolve());
    // The disc stays mounted for the 200 ms it shrinks, hence the wait for its removal.
    expect(indicator()!.dataset.state).toBe('done');
    await waitFor(() => expect(indicator()).toBeNull());
    pull(item, 300);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('lets go of a short pull without refreshing', async () => {
    const onRefresh = vi.fn(async () => {});
    const { item } = renderList(onRefresh);
    touch(item, 'touchstart', 100);
    // 50 px less the slop is 42, resisted to about 36, so the pull never arms.
    touch(item, 'touchmove', 150);
    expect(indicator()!.dataset.state).toBe('drag');
    touch(item, 'touchend', 150);
    expect(onRefresh).not.toHaveBeenCalled();
    await waitFor(() => expect(indicator()).toBeNull());
  });

  it('leaves the gesture to the list when it is scrolled down or the finger moves up first', () => {
    const onRefresh = vi.fn(async () => {});
    const { list, item } = renderList(onRefresh);
    list.scrollTop = 50;
    const moves = pull(item, 300);
    expect(moves.some((m) => m.defaultPrevented)).toBe(false);
    expect(indicator()).toBeNull();
    list.scrollTop = 0;
    touch(item, 'touchstart', 300);
    // Moving 20 px up drops the gesture for good; the long way down that follows cannot revive it.
    touch(item, 'touchmove', 280);
    touch(item, 'touchmove', 600);
    touch(item, 'touchend', 600);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('follows a mouse drag too, and the drag is no tap on what it started on', async () => {
    const onRefresh = vi.fn(async () => {});
    const onTap = vi.fn();
    const { item } = renderList(onRefresh, onTap);
    fireEvent.pointerDown(item, { pointerType: 'mouse', button: 0, clientX: 100, clientY: 100 });
    for (let y = 120; y <= 400; y += 40)
      fireEvent.pointerMove(item, { pointerType: 'mouse', clientX: 100, clientY: y });
    fireEvent.pointerUp(item, { pointerType: 'mouse', clientX: 100, clientY: 400 });
    // Fired in the same task as the release, before the zero-delay timer stops swallowing clicks;
    // the later click gets through.
    fireEvent.click(item);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    await waitFor(() => expect(indicator()).toBeNull());
    fireEvent.click(item);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('logs a failed refresh and ends the spinner; show() refreshes as a pull does', async () => {
    const run = deferred();
    const { ref } = renderList(() => run.promise);
    let shown!: Promise<void>;
    act(() => {
      // Kept for later: awaiting it here would hang, as it resolves only after the rejection
      // below, which the component catches.
      shown = ref.current!.show();
    });
    expect(screen.getByRole('progressbar', { name: '刷新中' })).toBeInTheDocument();
    await act(async () => {
      run.reject(new Error('网络不可用'));
      await shown;
    });
    expect(debugLines()).toContain('刷新失败: 网络不可用');
    await waitFor(() => expect(indicator()).toBeNull());
  });

  it('resists more the further it is pulled and never passes its limit', () => {
    const offsets = [10, 50, 100, 200, 400, 1000].map((d) => resistedOffset(d, 140));
    for (let i = 1; i < offsets.length; i++) expect(offsets[i]).toBeGreaterThan(offsets[i - 1]);
    expect(offsets.every((o, i) => o < [10, 50, 100, 200, 400, 1000][i])).toBe(true);
    // At this distance the exponential underflows to 0 and the result is exactly 140, so a strict
    // less-than would fail.
    expect(resistedOffset(1e6, 140)).toBeLessThanOrEqual(140);
    expect(resistedOffset(-5, 140)).toBe(0);
  });
});
