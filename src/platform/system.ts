// What only the device has for the app as a whole: system bars, orientation, the back button,
// app lifecycle, closing the app, the installed version. Android goes to Capacitor plugins; the
// browser build maps these onto the page (history back and Escape, page visibility, a closed state).
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'paused';

const isNative = (): boolean => Capacitor.isNativePlatform();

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

export async function lockPortrait(): Promise<void> {
  try {
    if (isNative()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      // Upright and upside-down portrait, never landscape.
      await ScreenOrientation.lock({ orientation: 'portrait' });
      return;
    }
    const orientation = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } })
      .orientation;
    await orientation?.lock?.('portrait');
  } catch {
    // Browsers refuse orientation locks outside full screen; the phone frame is portrait anyway.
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
    const { StatusBar } = await import('@capacitor/status-bar');
    if (style.statusBarColor) await StatusBar.setBackgroundColor({ color: toHexColor(style.statusBarColor) });
  } catch {
    // Bar colours are cosmetic; a device without the plugin keeps its own.
  }
}

export async function setImmersive(immersive: boolean): Promise<void> {
  if (!isNative()) {
    document.documentElement.dataset.systemUi = immersive ? 'immersive' : 'manual';
    return;
  }
  try {
    const { StatusBar } = await import('@capacitor/status-bar');
    if (immersive) {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.hide();
    } else {
      await StatusBar.setOverlaysWebView({ overlay: false });
      await StatusBar.show();
    }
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
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') listener();
  };
  // A guard entry lets the browser's back button come to us instead of leaving the page.
  const guard = () => history.pushState({ cuiluGuard: true }, '');
  if (!history.state?.cuiluGuard) guard();
  const onPop = () => {
    guard();
    listener();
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

function toHexColor(color: string): string {
  return color === 'transparent' ? '#00000000' : color;
}
