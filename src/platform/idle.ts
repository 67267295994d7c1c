// Work that nothing on screen waits for runs once the app is quiet: no request of the app's own
// in flight for a moment and the main thread idle. So it never delays the requests and the drawing
// that the member is waiting for, yet it still comes within a few seconds on a busy app.

/** Longest wait for the requests to settle before idle work may run anyway. */
export const QUIET_WAIT_MS = 3000;
/** How long no request may start or be in flight: a screen often sends its requests only after a
 *  storage read or two. */
export const QUIET_SETTLE_MS = 250;
/** Longest wait for an idle moment of the main thread once the requests are done. */
const IDLE_TIMEOUT_MS = 1000;

let inFlight = 0;
const onChange = new Set<() => void>();

function changed(): void {
  for (const listener of [...onChange]) listener();
}

/** How many of the app's own requests are in flight now. */
export function requestsInFlight(): number {
  return inFlight;
}

/** Counts `work` as a request in flight until it settles. */
export function trackRequest<T>(work: Promise<T>): Promise<T> {
  inFlight++;
  changed();
  const done = () => {
    inFlight--;
    changed();
  };
  work.then(done, done);
  return work;
}

function idleCallback(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 1);
  return () => clearTimeout(handle);
}

/** Runs `run` once no request has been in flight for `QUIET_SETTLE_MS` (or after `QUIET_WAIT_MS`)
 *  and the main thread is idle. Returns a function that cancels it. */
export function whenIdle(run: () => void): () => void {
  let settle: ReturnType<typeof setTimeout> | null = null;
  let cancelIdle: (() => void) | null = null;
  let finished = false;
  const startIdle = () => {
    if (finished || cancelIdle) return;
    onChange.delete(check);
    clearTimeout(limit);
    if (settle) clearTimeout(settle);
    cancelIdle = idleCallback(() => {
      if (finished) return;
      finished = true;
      run();
    });
  };
  const check = () => {
    if (settle) clearTimeout(settle);
    settle = inFlight === 0 ? setTimeout(startIdle, QUIET_SETTLE_MS) : null;
  };
  const limit = setTimeout(startIdle, QUIET_WAIT_MS);
  onChange.add(check);
  check();
  return () => {
    finished = true;
    onChange.delete(check);
    clearTimeout(limit);
    if (settle) clearTimeout(settle);
    cancelIdle?.();
  };
}
