import { Capacitor } from '@capacitor/core';

/** True inside the Android app; false in a browser, where the stand-ins answer for the device. */
export function isNativePlatform(): boolean {
  return __ANDROID_BUILD__ || Capacitor.isNativePlatform();
}
