// The browser's stand-in for the Android system toast: one toast at a time near the bottom of the
// screen, the next ones waiting in a short queue, as the system's toast queue does. A text that is
// already up or waiting is not queued again, so a burst of failures reads as a few toasts.
import { overlayRoot } from './overlay_root';
import './web_toast.css';

/** How long each toast stays up (Android's short toast). */
export const WEB_TOAST_MS = 2000;
/** Toasts waiting behind the one shown; when more come, the oldest waiting one gives way, so what
 *  the member has just done is told rather than a failure from a screen long left. */
export const WEB_TOAST_QUEUE = 3;

let shown: { text: string; element: HTMLDivElement } | null = null;
const waiting: string[] = [];

export function showWebToast(text: string): void {
  if (shown?.text === text || waiting.includes(text)) return;
  if (shown) {
    waiting.push(text);
    if (waiting.length > WEB_TOAST_QUEUE) waiting.shift();
    return;
  }
  draw(text);
}

function draw(text: string): void {
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.className = 'web-toast';
  element.textContent = text;
  overlayRoot().appendChild(element);
  shown = { text, element };
  setTimeout(() => {
    element.remove();
    shown = null;
    const next = waiting.shift();
    if (next !== undefined) draw(next);
  }, WEB_TOAST_MS);
}

/** Drops the toast shown and those waiting (between tests). */
export function clearWebToasts(): void {
  shown?.element.remove();
  shown = null;
  waiting.length = 0;
}
