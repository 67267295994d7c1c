/*
 * Drives `whenIdle` with fake timers and with promises that each test settles by hand, so the
 * waits of 250 ms and 3000 ms are stepped through exactly. The count of requests in flight is
 * shared by the whole module, so a test has to settle each request it tracks or the next one
 * starts on a busy app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUIET_SETTLE_MS, QUIET_WAIT_MS, trackRequest, whenIdle } from './idle';

function pending() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('whenIdle', () => {
  it('runs once the requests in flight have ended, whether they succeeded or failed', async () => {
    const first = pending();
    const second = pending();
    trackRequest(first.promise);
    trackRequest(second.promise).catch(() => {});
    const run = vi.fn();
    whenIdle(run);
    await vi.advanceTimersByTimeAsync(100);
    first.resolve();
    await vi.advanceTimersByTimeAsync(100);
    expect(run).not.toHaveBeenCalled();
    second.reject(new Error('refused'));
    // The quiet period starts when the second request ends: 200 ms later the work still waits, at
    // 300 ms it has run.
    await vi.advanceTimersByTimeAsync(QUIET_SETTLE_MS - 50);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('waits again for a request that starts while the app is settling', async () => {
    const run = vi.fn();
    whenIdle(run);
    await vi.advanceTimersByTimeAsync(QUIET_SETTLE_MS - 50);
    const late = pending();
    // Tracking a request at 200 ms clears the settle timer, so passing the 250 ms mark at 450 ms
    // in total starts nothing.
    trackRequest(late.promise);
    await vi.advanceTimersByTimeAsync(QUIET_SETTLE_MS);
    expect(run).not.toHaveBeenCalled();
    late.resolve();
    await vi.advanceTimersByTimeAsync(QUIET_SETTLE_MS + 10);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs soon on a quiet app, and at the latest after the longest wait on a busy one', async () => {
    const quiet = vi.fn();
    whenIdle(quiet);
    await vi.advanceTimersByTimeAsync(QUIET_SETTLE_MS + 10);
    expect(quiet).toHaveBeenCalledTimes(1);

    const stuck = pending();
    trackRequest(stuck.promise);
    const busy = vi.fn();
    whenIdle(busy);
    // The stuck request keeps the settle timer from starting, so only the 3000 ms limit can start
    // the work: not at 2990 ms, but by 3010 ms.
    await vi.advanceTimersByTimeAsync(QUIET_WAIT_MS - 10);
    expect(busy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(busy).toHaveBeenCalledTimes(1);
    stuck.resolve();
    await vi.advanceTimersByTimeAsync(10);
    expect(busy).toHaveBeenCalledTimes(1);
  });

  it('does not run once cancelled', async () => {
    const request = pending();
    trackRequest(request.promise);
    const run = vi.fn();
    // The second pair of parentheses calls the returned cancel function at once, before either
    // timer can fire.
    whenIdle(run)();
    request.resolve();
    await vi.advanceTimersByTimeAsync(QUIET_WAIT_MS * 2);
    expect(run).not.toHaveBeenCalled();
  });
});
