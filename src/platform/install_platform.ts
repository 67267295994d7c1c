import { Capacitor } from '@capacitor/core';
import { debugPrint, errorText } from '../utils/debug_log';
import { capacitorNativeSide, startCapacitorHostListeners } from './capacitor/capacitor_native_side';
import { setNativeSide } from './channels';
import { afterConsent } from './first_paint';
import { setStandInsReady, webNativeSide } from './web/web_native_side';

/** The page fills the device's screen: no phone frame, however wide the screen. */
export const NATIVE_SCREEN_CLASS = 'native-screen';

let standIns: Promise<void> | null = null;

/** The browser's stand-ins for the host and the ad SDK: loaded once the member has agreed, or
 *  earlier by the first channel call that needs them. */
function loadStandIns(): Promise<void> {
  standIns ??= import('./web/install_web_stand_ins').then((m) => m.installWebStandIns());
  return standIns;
}

/** Chooses the native side: the Android host through Capacitor, or the browser's stand-ins. */
export function installPlatform(): void {
  if (__ANDROID_BUILD__ || Capacitor.isNativePlatform()) {
    // The Android build marks the page already; a bundle built for the browser learns it here.
    document.documentElement.classList.add(NATIVE_SCREEN_CLASS);
    setNativeSide(capacitorNativeSide);
    // The host may call the app before the app has called it (a mini-program signing out).
    startCapacitorHostListeners().catch((error: unknown) => {
      // Retried on the app's first call to the host.
      debugPrint(`宿主通道监听失败: ${errorText(error)}`);
    });
    return;
  }
  setNativeSide(webNativeSide);
  setStandInsReady(loadStandIns);
  void afterConsent().then(loadStandIns);
}
