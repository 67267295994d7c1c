// System UI facade: orientation, full-screen modes, bar colours, closing the app.
import { type BarStyle, exitApp, lockPortrait, setBarStyle, setImmersive } from '../platform/system';

export type SystemUiMode = 'immersiveSticky' | 'manual';
export type SystemUiOverlay = 'top' | 'bottom';

export const SystemChrome = {
  setPreferredOrientations(_orientations: readonly ('portraitUp' | 'portraitDown')[]): Promise<void> {
    return lockPortrait();
  },
  setEnabledSystemUIMode(mode: SystemUiMode, _overlays?: readonly SystemUiOverlay[]): Promise<void> {
    return setImmersive(mode === 'immersiveSticky');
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
