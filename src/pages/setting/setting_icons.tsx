// Outline icons of the settings and about lists, drawn in the current text colour (24 × 24).
import type { ReactNode } from 'react';

export type SettingIconName =
  | 'person'
  | 'location'
  | 'verifiedUser'
  | 'lock'
  | 'security'
  | 'info'
  | 'update'
  | 'document'
  | 'privacy'
  | 'legal';

/**
 * Spread into each outlined shape. `as const` keeps 'round' a literal type; widened to string, it
 * would not fit the strokeLinecap and strokeLinejoin props.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The Record type demands a drawing for each name, so a name added to SettingIconName does not
 * compile until it has an entry here. The elements are built once, when the module loads, and
 * reused by each icon. verifiedUser, security and privacy share one shield outline, written out in
 * each, so a change to its shape has to be made in all three.
 */
const PATHS: Record<SettingIconName, ReactNode> = {
  person: (
    <>
      <circle cx="12" cy="8" r="3.6" {...stroke} />
      <path d="M4.8 19.5c.9-3.5 3.7-5.4 7.2-5.4s6.3 1.9 7.2 5.4" {...stroke} />
    </>
  ),
  location: (
    <>
      <path d="M12 21s-6.2-6-6.2-11A6.2 6.2 0 0 1 18.2 10c0 5-6.2 11-6.2 11z" {...stroke} />
      <circle cx="12" cy="10" r="2.3" {...stroke} />
    </>
  ),
  verifiedUser: (
    <>
      <path d="M12 3 5 5.8v5.4c0 4.4 3 8.4 7 9.8 4-1.4 7-5.4 7-9.8V5.8z" {...stroke} />
      <path d="m8.8 12.1 2.2 2.2 4.3-4.4" {...stroke} />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2" {...stroke} />
      <path d="M8.3 10.5V7.8a3.7 3.7 0 0 1 7.4 0v2.7" {...stroke} />
      <path d="M12 14.5v2.4" {...stroke} />
    </>
  ),
  security: (
    <>
      <path d="M12 3 5 5.8v5.4c0 4.4 3 8.4 7 9.8 4-1.4 7-5.4 7-9.8V5.8z" fill="currentColor" opacity="0.18" />
      <path d="M12 3 5 5.8v5.4c0 4.4 3 8.4 7 9.8 4-1.4 7-5.4 7-9.8V5.8z" {...stroke} />
      <path d="M12 3v18" {...stroke} />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="8.6" {...stroke} />
      <path d="M12 11v5.2" {...stroke} />
      <circle cx="12" cy="7.8" r="1" fill="currentColor" />
    </>
  ),
  update: (
    <>
      <path d="M19.2 12a7.2 7.2 0 1 1-2.1-5.1" {...stroke} />
      <path d="M19.4 4.6v3.8h-3.8" {...stroke} />
      <path d="M12 8.5V12l2.4 1.6" {...stroke} />
    </>
  ),
  document: (
    <>
      <path d="M7 3.5h7l4 4v13H7a1 1 0 0 1-1-1v-15a1 1 0 0 1 1-1z" {...stroke} />
      <path d="M14 3.5v4h4M9 12h6M9 15.5h6" {...stroke} />
    </>
  ),
  privacy: (
    <>
      <path d="M12 3 5 5.8v5.4c0 4.4 3 8.4 7 9.8 4-1.4 7-5.4 7-9.8V5.8z" {...stroke} />
      <rect x="9" y="11" width="6" height="4.6" rx="1" {...stroke} />
      <path d="M10.3 11V9.7a1.7 1.7 0 0 1 3.4 0V11" {...stroke} />
    </>
  ),
  legal: (
    <>
      <circle cx="12" cy="12" r="8.6" {...stroke} />
      <path d="M14.6 9.6a3.3 3.3 0 1 0 0 4.8" {...stroke} />
    </>
  ),
};

/**
 * `size` scales the whole drawing, line width included: at the default 20 the 1.8 stroke comes out
 * 1.8 × 20 / 24 = 1.5 pixels wide.
 */
export function SettingIcon({ name, size = 20 }: { name: SettingIconName; size?: number }): ReactNode {
  // Hidden from assistive technology, so a button holding the icon is named by its text alone.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      {PATHS[name]}
    </svg>
  );
}
