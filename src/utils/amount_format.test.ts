/*
 * Checks how amounts become text and how wire values become numbers, mostly at the edges: binary
 * fractions, negatives, zero, NaN and huge values.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, centsText, decimalText } from './amount_format';

describe('amount formatting', () => {
  // The cut goes down, not toward zero, so -0.001 gives -0.01. 1.15 × 100 is 114.99999999999999 in
  // binary and would show 1.14 without the rounding to 6 decimals.
  it.each([
    [12.5, '12.5'],
    [12, '12.0'],
    [3.456, '3.45'],
    [2.3, '2.3'],
    [1.15, '1.15'],
    [1.239, '1.23'],
    [0, '0.0'],
    [-0.001, '-0.01'],
    [1268.45, '1268.45'],
    [Number.NaN, '0.0'],
  ])('centsText(%d) is %s', (value, text) => {
    expect(centsText(value)).toBe(text);
  });

  it.each([
    [5, '5.0'],
    [-12.5, '-12.5'],
    [-0, '0.0'],
    [1e21, '1000000000000000000000.0'],
  ])('decimalText(%d) is %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it.each([
    [7.5, 7.5],
    ['12.25', 12.25],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
    [{}, 0],
  ])('amountOf(%j) is %d', (value, number) => {
    expect(amountOf(value)).toBe(number);
  });
});
