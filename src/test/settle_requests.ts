// Between tests: the app's requests still in flight are let end before the next case resets the
// sandbox. Else a late answer from the last case lands in the next one: its "请先登录" (its token
// was reset away) signs out the next case's member, its toast shows on the next case's screen.
import { vi } from 'vitest';
import { requestsInFlight } from '../platform/idle';

/** Longest wait; a request the sandbox stalls on purpose may outlive its test. */
const SETTLE_CEILING_MS = 5000;
const POLL_MS = 10;

const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once no request of the app is in flight, still none a turn later (an answer may start
 *  the next request), or after the ceiling. Under fake timers it does not wait. */
export async function settleRequests(ceilingMs = SETTLE_CEILING_MS): Promise<void> {
  if (vi.isFakeTimers()) return;
  const deadline = Date.now() + ceilingMs;
  for (;;) {
    if (requestsInFlight() === 0) {
      await after(0);
      if (requestsInFlight() === 0) return;
    }
    if (Date.now() >= deadline) return;
    await after(POLL_MS);
  }
}
