// The platform toast: a short text near the bottom of the screen for about two seconds.
// Android shows the system toast (@capacitor/toast); the browser draws it in the phone frame.
import { isNativePlatform, nativeToast } from '../platform/toast_platform';

const history: string[] = [];
type ToastListener = (text: string) => void;
const listeners = new Set<ToastListener>();

export const Toast = {
  show(text: string): void {
    history.push(text);
    for (const listener of listeners) listener(text);
    if (isNativePlatform()) {
      void nativeToast(text);
    } else if (typeof document !== 'undefined') {
      void import('../platform/web/web_toast').then((m) => m.showWebToast(text));
    }
  },
};

/** Texts shown so far in this run, oldest first (read by tests). */
export function toastHistory(): readonly string[] {
  return history;
}

export function clearToastHistory(): void {
  history.length = 0;
}

export function onToast(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
