// A wait ends as soon as its condition holds; the ceiling only decides how long a busy machine
// (other suites, other builds beside this one) may take to get there before the test fails.
import { vi } from 'vitest';

export const WAIT_CEILING_MS = 4000;

/** `vi.waitFor` with the same ceiling as Testing Library's waits (its own is one second). */
export function raiseWaitForCeiling(): void {
  const waitFor = vi.waitFor;
  vi.waitFor = ((callback, options) =>
    waitFor(
      callback,
      typeof options === 'number' ? options : { timeout: WAIT_CEILING_MS, ...options },
    )) as typeof vi.waitFor;
}
