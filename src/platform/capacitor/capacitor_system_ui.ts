// Android: the host's "CuiluSystemUi" plugin does what the stock status-bar and orientation plugins
// cannot: the navigation bar's colour and divider, hiding both bars in sticky immersive mode, and
// the sensor-portrait orientation (upright and upside down). A host without it falls back to the
// stock plugins (status bar only, upright portrait only).
import { registerPlugin } from '@capacitor/core';

export type SystemUiMode = 'immersiveSticky' | 'manual';
export type SystemUiOverlay = 'top' | 'bottom';

export interface CuiluSystemUiPlugin {
  /** "sensorPortrait": portrait upright and upside down by the sensor; never landscape. */
  setOrientation(options: { orientation: 'sensorPortrait' }): Promise<void>;
  /** "immersiveSticky" hides both bars (a swipe shows them for a moment); "manual" shows the
   *  bars listed in `overlays` ("top": status bar, "bottom": navigation bar) and hides the others. */
  setSystemUiMode(options: { mode: SystemUiMode; overlays: SystemUiOverlay[] }): Promise<void>;
  /** Colours as "#AARRGGBB"; a key left out keeps its colour. */
  setBarColors(options: {
    statusBarColor?: string;
    navigationBarColor?: string;
    navigationBarDividerColor?: string;
  }): Promise<void>;
}

export const CuiluSystemUi = registerPlugin<CuiluSystemUiPlugin>('CuiluSystemUi');

const NOT_IMPLEMENTED = new Set(['UNIMPLEMENTED', 'notImplemented']);

/** True when the rejection says the host has no such plugin or method. */
export function isNotImplemented(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && NOT_IMPLEMENTED.has(code);
}

/** CSS colour → "#AARRGGBB" (Android's form); "transparent" → "#00000000". */
export function androidColor(color: string): string {
  if (color === 'transparent') return '#00000000';
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color)?.[1];
  if (!hex) return color;
  if (hex.length === 3) return `#FF${[...hex].map((c) => c + c).join('')}`.toUpperCase();
  if (hex.length === 6) return `#FF${hex}`.toUpperCase();
  // CSS writes the alpha last (#RRGGBBAA); Android first.
  return `#${hex.slice(6)}${hex.slice(0, 6)}`.toUpperCase();
}
