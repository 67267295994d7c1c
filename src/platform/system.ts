// What only the device has for the app as a whole: system bars, orientation, the back button,
// app lifecycle, closing the app, the installed version. Android goes to Capacitor plugins; the
// browser build maps these onto the page (history back and Escape, page visibility, a closed state).
import { Capacitor } from '@capacitor/core';
import { handleHostBack } from './web/overlay_root';

export type AppLifecycleState = 'resumed' | 'paused';

const isNative = (): boolean => __ANDROID_BUILD__ || Capacitor.isNativePlatform();

/** Web build: where the phone frame shows that the app was closed. */
let webCloseHandler: (() => void) | null = null;

export function setWebCloseHandler(handler: (() => void) | null): void {
  webCloseHandler = handler;
}

export async function exitApp(): Promise<void> {
  if (isNative()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return;
  }
  webCloseHandler?.();
}

/** Portrait only, upright and upside down; never landscape. */
export async function lockPortrait(): Promise<void> {
  try {
    if (isNative()) {
      const { CuiluSystemUi, isNotImplemented } = await import('./capacitor/capacitor_system_ui');
      try {
        await CuiluSystemUi.setOrientation({ orientation: 'sensorPortrait' });
        return;
      } catch (error) {
        if (!isNotImplemented(error)) throw error;
      }
      // The stock plugin knows no sensor portrait: upright only.
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait' });
      return;
    }
    // The browser build draws in a portrait phone frame; browsers refuse orientation locks
    // outside full screen anyway, and asking them costs a round trip before the first frame.
  } catch {
    // A device that refuses keeps its orientation; the app still starts.
  }
}

export interface BarStyle {
  statusBarColor?: string;
  navigationBarColor?: string;
  navigationBarDividerColor?: string;
}

export async function setBarStyle(style: BarStyle): Promise<void> {
  if (!isNative()) return;
  try {
    const { CuiluSystemUi, androidColor, isNotImplemented } = await import('./capacitor/capacitor_system_ui');
    const colors: BarStyle = {};
    if (style.statusBarColor) colors.statusBarColor = androidColor(style.statusBarColor);
    if (style.navigationBarColor) colors.navigationBarColor = androidColor(style.navigationBarColor);
    if (style.navigationBarDividerColor)
      colors.navigationBarDividerColor = androidColor(style.navigationBarDividerColor);
    try {
      await CuiluSystemUi.setBarColors(colors);
      return;
    } catch (error) {
      if (!isNotImplemented(error)) throw error;
    }
    if (colors.statusBarColor) {
      const { StatusBar } = await import('@capacitor/status-bar');
      await StatusBar.setBackgroundColor({ color: colors.statusBarColor });
    }
  } catch {
    // Bar colours are cosmetic; a device that refuses keeps its own.
  }
}

export type SystemUiMode = 'immersiveSticky' | 'manual';
export type SystemUiOverlay = 'top' | 'bottom';

/** Sticky immersive (both bars hidden) or manual (the bars in `overlays` shown). */
export async function setSystemUiMode(
  mode: SystemUiMode,
  overlays: readonly SystemUiOverlay[] = ['top', 'bottom'],
): Promise<void> {
  if (!isNative()) {
    document.documentElement.dataset.systemUi = mode === 'immersiveSticky' ? 'immersive' : 'manual';
    return;
  }
  try {
    const { CuiluSystemUi, isNotImplemented } = await import('./capacitor/capacitor_system_ui');
    try {
      await CuiluSystemUi.setSystemUiMode({ mode, overlays: [...overlays] });
      return;
    } catch (error) {
      if (!isNotImplemented(error)) throw error;
    }
    // The stock plugin reaches the status bar only.
    const { StatusBar } = await import('@capacitor/status-bar');
    const showStatusBar = mode === 'manual' && overlays.includes('top');
    await StatusBar.setOverlaysWebView({ overlay: !showStatusBar });
    await (showStatusBar ? StatusBar.show() : StatusBar.hide());
  } catch {
    // Same as above: cosmetic.
  }
}

/** System back: Android's back button; in the browser the history back button and Escape. */
export function onSystemBack(listener: () => void): () => void {
  if (isNative()) {
    let remove: (() => void) | null = null;
    let cancelled = false;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('backButton', () => listener());
      if (cancelled) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      cancelled = true;
      remove?.();
    };
  }
  // A host screen over the app (mini-program, scanner…) takes the back itself.
  const back = () => {
    if (!handleHostBack()) listener();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') back();
  };
  // A guard entry lets the browser's back button come to us instead of leaving the page.
  const guard = () => history.pushState({ cuiluGuard: true }, '');
  if (!history.state?.cuiluGuard) guard();
  const onPop = () => {
    guard();
    back();
  };
  window.addEventListener('keydown', onKey);
  window.addEventListener('popstate', onPop);
  return () => {
    window.removeEventListener('keydown', onKey);
    window.removeEventListener('popstate', onPop);
  };
}

/** App lifecycle: Capacitor's app state on Android, page visibility in the browser. */
export function onAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  if (isNative()) {
    let remove: (() => void) | null = null;
    let cancelled = false;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : 'paused'),
      );
      if (cancelled) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      cancelled = true;
      remove?.();
    };
  }
  const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

const WEB_APP_VERSION = '1.0.0';

/** The installed version name, as the package information reports it. */
export async function appVersionName(): Promise<string> {
  if (isNative()) {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }
  return WEB_APP_VERSION;
}
