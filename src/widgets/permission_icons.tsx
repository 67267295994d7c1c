// Flat icons of the permission dialogs, drawn in the colour they are given.
import type { ReactNode } from 'react';
import { colors } from '../core/theme';

interface IconProps {
  /**
   * Fills the main shape, while the inner details are painted in colors.white, so they would
   * vanish if this were white too.
   */
  color: string;
  size?: number;
}

/**
 * An icon given no size passes undefined on, and the default of 24 applies. The viewBox stays 24
 * by 24, so paths keep their coordinates at any size: at 28, one unit is about 1.17 pixels. Screen
 * readers skip the drawing, so the text beside it must carry the meaning.
 */
function Icon({ size = 24, children }: { size?: number; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      {children}
    </svg>
  );
}

/**
 * Paint order matters: the coloured disc of radius 2.4 over the white one of 4 leaves a ring 1.6
 * units wide.
 */
export function CameraIcon({ color, size }: IconProps) {
  return (
    <Icon size={size}>
      <path
        d="M9 3.5 7.6 5.5H5a2.5 2.5 0 0 0-2.5 2.5v9A2.5 2.5 0 0 0 5 19.5h14a2.5 2.5 0 0 0 2.5-2.5V8A2.5 2.5 0 0 0 19 5.5h-2.6L15 3.5Z"
        fill={color}
      />
      <circle cx="12" cy="12.5" r="4" fill={colors.white} />
      <circle cx="12" cy="12.5" r="2.4" fill={color} />
    </Icon>
  );
}

export function PhotoLibraryIcon({ color, size }: IconProps) {
  return (
    <Icon size={size}>
      <rect x="6" y="2.5" width="15.5" height="15.5" rx="2.5" fill={color} />
      <path
        d="M3.5 6v13a1.5 1.5 0 0 0 1.5 1.5h13"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
      />
      <path d="m8.5 15 3.2-4.2 2.3 2.8 1.7-2.1 3 3.5Z" fill={colors.white} />
      <circle cx="10.5" cy="7" r="1.5" fill={colors.white} />
    </Icon>
  );
}

/**
 * The tick is an open line, and without fill="none" SVG would fill it black.
 */
export function SecurityIcon({ color, size }: IconProps) {
  return (
    <Icon size={size}>
      <path d="M12 2 4 5v6c0 5 3.4 9.4 8 11 4.6-1.6 8-6 8-11V5Z" fill={color} />
      <path
        d="m8.5 12 2.5 2.5 4.5-5"
        fill="none"
        stroke={colors.white}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Icon>
  );
}

export function InfoIcon({ color, size }: IconProps) {
  return (
    <Icon size={size}>
      <circle cx="12" cy="12" r="10" fill={color} />
      <rect x="11" y="10.5" width="2" height="7" rx="1" fill={colors.white} />
      <circle cx="12" cy="7.5" r="1.3" fill={colors.white} />
    </Icon>
  );
}

/**
 * The bar ends at 15.5 and the dot begins at 16.8, which keeps them apart.
 */
export function WarningIcon({ color, size }: IconProps) {
  return (
    <Icon size={size}>
      <path d="M12 2.5 1.5 21h21Z" fill={color} strokeLinejoin="round" />
      <rect x="11" y="9" width="2" height="6.5" rx="1" fill={colors.white} />
      <circle cx="12" cy="18" r="1.2" fill={colors.white} />
    </Icon>
  );
}
