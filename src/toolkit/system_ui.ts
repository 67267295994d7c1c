// System UI facade: orientation, full-screen modes, bar colours, closing the app.
import {
  type BarStyle,
  exitApp,
  lockPortrait,
  type SystemUiMode,
  type SystemUiOverlay,
  setBarStyle,
  setSystemUiMode,
} from '../platform/system';

export type { SystemUiMode, SystemUiOverlay };

export const SystemChrome = {
  /** The app asks for the two portrait orientations only (upright and upside down). */
  setPreferredOrientations(_orientations: readonly ('portraitUp' | 'portraitDown')[]): Promise<void> {
    return lockPortrait();
  },
  /** Sticky immersive hides both bars; manual shows the bars in `overlays` (both by default). */
  setEnabledSystemUIMode(mode: SystemUiMode, overlays?: readonly SystemUiOverlay[]): Promise<void> {
    return setSystemUiMode(mode, overlays);
  },
  setSystemUIOverlayStyle(style: BarStyle): Promise<void> {
    return setBarStyle(style);
  },
};

export const SystemNavigator = {
  /** Ends the app (the Android activity); the browser build shows its closed state. */
  pop(): Promise<void> {
    return exitApp();
  },
};
