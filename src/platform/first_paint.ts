// Start-up work that the first screen does not need waits until that screen has been painted, so
// that loading and running it never delays the first paint; what only a consenting member needs
// waits for the consent too, so that nothing but the splash and the consent dialog loads and runs
// while a first run's dialog waits for its answer.

let painted: Promise<void> = Promise.resolve();
let consented: Promise<void> = Promise.resolve();
let giveConsent: () => void = () => {};

/** Called by the process entry before it renders; returns the function to call once the first
 *  frame is on screen. Until then `afterFirstPaint` waits (without an entry it never waits). */
export function holdUntilFirstPaint(): () => void {
  let release!: () => void;
  painted = new Promise<void>((resolve) => {
    release = resolve;
  });
  return release;
}

/** Called by the process entry: from now on `afterConsent` also waits for `consentGiven`
 *  (without an entry it waits only for the first paint). */
export function holdUntilConsent(): void {
  consented = new Promise<void>((resolve) => {
    giveConsent = resolve;
  });
}

/** The member has agreed, now or on an earlier run. */
export function consentGiven(): void {
  giveConsent();
}

export function afterFirstPaint(): Promise<void> {
  return painted;
}

/** Once the first frame is on screen and the member has agreed. */
export function afterConsent(): Promise<void> {
  return Promise.all([painted, consented]).then(() => undefined);
}

/** Calls `done` once the next frame is on screen. A frame callback runs before its frame is
 *  painted, so the second one tells that the first frame is out. */
export function onNextPaint(done: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)));
}
