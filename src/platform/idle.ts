// Work that nothing on screen waits for runs once the app is quiet: no request of the app's own
// in flight and the main thread idle. So it never delays the requests and the drawing that the
// member is waiting for, yet it still comes within a few seconds on a busy app.

/** Longest wait for the requests in flight to end before idle work may run anyway. */
export const QUIET_WAIT_MS = 3000;
/** Longest wait for an idle moment of the main thread once the requests are done. */
const IDLE_TIMEOUT_MS = 1000;

let inFlight = 0;
let onQuiet: (() => void)[] = [];

/** How many of the app's own requests are in flight now. */
export function requestsInFlight(): number {
  return inFlight;
}

/** Counts `work` as a request in flight until it settles. */
export function trackRequest<T>(work: Promise<T>): Promise<T> {
  inFlight++;
  const done = () => {
    inFlight--;
    if (inFlight > 0) return;
    const waiting = onQuiet;
    onQuiet = [];
    for (const wake of waiting) wake();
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

/** Runs `run` once no request is in flight (or after `QUIET_WAIT_MS`) and the main thread is
 *  idle. Returns a function that cancels it. */
export function whenIdle(run: () => void): () => void {
  let cancelIdle: (() => void) | null = null;
  let cancelled = false;
  const onIdle = () => {
    if (cancelled) return;
    cancelled = true;
    run();
  };
  const quiet = () => {
    if (cancelled || cancelIdle) return;
    clearTimeout(limit);
    onQuiet = onQuiet.filter((wake) => wake !== quiet);
    cancelIdle = idleCallback(onIdle);
  };
  const limit = setTimeout(quiet, QUIET_WAIT_MS);
  if (inFlight === 0) quiet();
  else onQuiet.push(quiet);
  return () => {
    cancelled = true;
    clearTimeout(limit);
    onQuiet = onQuiet.filter((wake) => wake !== quiet);
    cancelIdle?.();
  };
}
