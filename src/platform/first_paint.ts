// Start-up work that the first screen does not need waits until that screen has been painted, so
// that loading and running it never delays the first paint.

let painted: Promise<void> = Promise.resolve();

/** Called by the process entry before it renders; returns the function to call once the first
 *  frame is on screen. Until then `afterFirstPaint` waits (without an entry it never waits). */
export function holdUntilFirstPaint(): () => void {
  let release!: () => void;
  painted = new Promise<void>((resolve) => {
    release = resolve;
  });
  return release;
}

export function afterFirstPaint(): Promise<void> {
  return painted;
}

/** Calls `done` once the next frame is on screen. A frame callback runs before its frame is
 *  painted, so the second one tells that the first frame is out. */
export function onNextPaint(done: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)));
}
