/**
 * True in the bundle built for the Android app (`vite build --mode android`), false otherwise; the
 * build writes the constant in place of the name. Browser-only code (the stand-ins for the host and
 * the ad SDK, and what only they use) is reached only behind `!__ANDROID_BUILD__` or a choice that
 * starts with `__ANDROID_BUILD__ ||`, written out where the choice is made: the build drops it
 * from that bundle only when the constant stands in the same expression.
 */
declare const __ANDROID_BUILD__: boolean;
