// What the host's own screens (runtime, installer, scanner) share: a panel over the whole phone
// frame, and mounting one in the overlay until it is closed.
import type { CSSProperties, ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { fillParent } from '../../../core/styles';
import { createOverlayPanel, takeHostBack } from '../overlay_root';

/** Fills the phone frame; each screen adds its own direction, alignment and colours. */
export const fullFramePanel: CSSProperties = { ...fillParent, display: 'flex' };

/** Shows `content(close, onBack)` in a new overlay panel at once; `close` takes it down (later calls
 *  do nothing). The system back closes it too, unless `onBack` names another answer to it. */
export function mountHostPanel(
  zIndex: number,
  content: (close: () => void, onBack: (handler: () => void) => void) => ReactNode,
): void {
  const panel = createOverlayPanel(zIndex);
  const root = createRoot(panel);
  let closed = false;
  let backAction: (() => void) | null = null;
  const releaseBack = takeHostBack(() => (backAction ?? close)());
  const close = () => {
    if (closed) return;
    closed = true;
    releaseBack();
    panel.style.display = 'none';
    // Unmounting from inside the panel's own event handler is deferred a tick.
    setTimeout(() => {
      root.unmount();
      panel.remove();
    }, 0);
  };
  flushSync(() => root.render(content(close, (handler) => (backAction = handler))));
}

/** Shows a panel until it gives one answer, then takes it down; the system back answers
 *  `onBackAnswer`. `onAnswered` runs at the answer, before the panel goes. */
export function askHostPanel<T>(
  zIndex: number,
  onBackAnswer: T,
  content: (answer: (value: T) => void) => ReactNode,
  onAnswered?: () => void,
): Promise<T> {
  return new Promise((resolve) => {
    mountHostPanel(zIndex, (close, onBack) => {
      let done = false;
      const answer = (value: T) => {
        if (done) return;
        done = true;
        onAnswered?.();
        close();
        resolve(value);
      };
      onBack(() => answer(onBackAnswer));
      return content(answer);
    });
  });
}
