// How amounts of work points are shown: cut (not rounded) to two decimals, with at least one
// decimal place. The ×100 value is first rounded to 6 decimals, so that binary fractions do not
// cut a digit away (2.3 × 100 is 229.99999999999997 and must still show 2.3).

/** A wire value of any type as a number: finite numbers and numeric texts; anything else is 0. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** The largest number of whole hundredths not above `value`. */
export function floorToCents(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const cents = Math.floor(Math.round(value * 100 * 1e6) / 1e6);
  return cents / 100 + 0; // + 0 turns -0 into 0
}

/** A decimal number with at least one decimal place: 12 → "12.0", 12.5 → "12.5", -3 → "-3.0". */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const normal = value + 0;
  if (Number.isInteger(normal)) return `${BigInt(normal)}.0`;
  const text = String(normal);
  // Very small or large values print in exponent form; show them as plain decimals instead.
  return /e/i.test(text) ? normal.toFixed(20).replace(/0+$/, '') : text;
}

/** `value` cut to two decimals as text: 3.456 → "3.45", 12 → "12.0", 2.3 → "2.3". */
export function centsText(value: number): string {
  return decimalText(floorToCents(value));
}
