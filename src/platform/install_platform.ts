import { Capacitor } from '@capacitor/core';
import { debugPrint, errorText } from '../utils/debug_log';
import { capacitorNativeSide, startCapacitorHostListeners } from './capacitor/capacitor_native_side';
import { setNativeSide } from './channels';
import { setStandInsReady, webNativeSide } from './web/web_native_side';

/** Chooses the native side: the Android host through Capacitor, or the browser's stand-ins. */
export function installPlatform(): void {
  if (Capacitor.isNativePlatform()) {
    setNativeSide(capacitorNativeSide);
    // The host may call the app before the app has called it (a mini-program signing out).
    startCapacitorHostListeners().catch((error: unknown) => {
      // Retried on the app's first call to the host.
      debugPrint(`宿主通道监听失败: ${errorText(error)}`);
    });
    return;
  }
  setNativeSide(webNativeSide);
  setStandInsReady(import('./web/install_web_stand_ins').then((m) => m.installWebStandIns()));
}
