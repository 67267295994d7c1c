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

/** Calls `done` after the next frame has been painted (a frame callback runs before the paint). */
export function onNextPaint(done: () => void): void {
  requestAnimationFrame(() => setTimeout(done, 0));
}
