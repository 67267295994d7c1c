// The platform toast: a short text near the bottom of the screen for about two seconds.
// Android shows the system toast (@capacitor/toast); the browser draws it in the phone frame.
import { isNativePlatform } from '../platform/platform_info';
import { nativeToast } from '../platform/toast_platform';

// Kept short: only the recent texts matter to tests and to a developer looking back.
const HISTORY_LIMIT = 500;
const history: string[] = [];
/** How long a toast stays up; the same text again meanwhile is not drawn a second time. */
const SHOWN_MS = 2000;
let onScreen: { text: string; until: number } | null = null;
let webToast: Promise<typeof import('../platform/web/web_toast')> | null = null;

export const Toast = {
  show(text: string): void {
    history.push(text);
    if (history.length > HISTORY_LIMIT) history.splice(0, history.length - HISTORY_LIMIT);
    // Several requests refused together (a lost login, say) each report it: one toast says it.
    const now = Date.now();
    if (onScreen?.text === text && now < onScreen.until) return;
    onScreen = { text, until: now + SHOWN_MS };
    // Written out here so that the Android build leaves the browser's toast out.
    if (__ANDROID_BUILD__ || isNativePlatform()) {
      void nativeToast(text);
    } else if (typeof document !== 'undefined') {
      // One load for all: each `import()` settles on its own (its style sheet may still be on the
      // way), and toasts must keep the order they were asked in.
      webToast ??= import('../platform/web/web_toast');
      void webToast.then((m) => m.showWebToast(text));
    }
  },
};

/** Texts shown so far in this run, oldest first (read by tests). */
export function toastHistory(): readonly string[] {
  return history;
}

export function clearToastHistory(): void {
  history.length = 0;
  onScreen = null;
}
