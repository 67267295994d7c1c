/*
 * Opens the two gates one after the other in a single test, because they are module state that
 * nothing here resets.
 */
import { describe, expect, it } from 'vitest';
import {
  afterConsent,
  afterFirstPaint,
  consentGiven,
  holdUntilConsent,
  holdUntilFirstPaint,
} from './first_paint';

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // A zero timer fires after the promise callbacks already queued, so an open gate has set `done`
  // by now.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe('start-up gates', () => {
  it('holds the work of a consenting member until both the first paint and the consent', async () => {
    const painted = holdUntilFirstPaint();
    holdUntilConsent();
    expect(await settled(afterConsent())).toBe(false);
    painted();
    expect(await settled(afterFirstPaint())).toBe(true);
    expect(await settled(afterConsent())).toBe(false);
    consentGiven();
    expect(await settled(afterConsent())).toBe(true);
  });
});
