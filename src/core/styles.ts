// Style blocks that many screens share, built from the design tokens.
import type { CSSProperties } from 'react';
import { colors } from './theme';

/** Covers the nearest positioned ancestor. */
export const fillParent = { position: 'absolute', inset: 0 } as const satisfies CSSProperties;

/** A button without the browser's own look: text and layout come from the caller. */
export const plainButton = {
  border: 0,
  background: 'none',
  cursor: 'pointer',
  boxSizing: 'border-box',
  font: 'inherit',
  color: 'inherit',
} as const satisfies CSSProperties;

/** One line, cut with "…". */
export const ellipsis = {
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const satisfies CSSProperties;

/** The colours of a secondary action: grey text in a thin frame. */
export const outlinedButton = {
  border: `1px solid ${colors.border}`,
  background: colors.white,
  color: colors.textSecondary,
} as const satisfies CSSProperties;

/** The colours of the main action: white on the brand red. */
export const filledButton = {
  border: 0,
  background: colors.primary,
  color: colors.white,
} as const satisfies CSSProperties;

/** A CSS padding or margin from spacing steps, in CSS order: `insets(space.s, space.xl)` is
 *  "8px 20px". */
export function insets(...sides: number[]): string {
  return sides.map((side) => `${side}px`).join(' ');
}
