// Android: the host's "CuiluPlatformViews" plugin puts each native view above the web view, over
// the screen rectangle of its box. The web content moves under it (scrolling, page transitions,
// dialogs), so the rectangle is followed every frame and sent whenever it changes.
import { registerPlugin } from '@capacitor/core';
import type { CodecValue } from '../channels';
import type { PlatformViewBackend } from '../platform_views';

/** In CSS pixels of the web view; the host scales by the display density. */
export interface PlatformViewFrame {
  left: number;
  top: number;
  width: number;
  height: number;
  /** False while the box is off screen, hidden or covered, so the native view does not draw over
   *  whatever covers it. */
  visible: boolean;
}

export interface CuiluPlatformViewsPlugin {
  create(options: {
    viewId: number;
    viewType: string;
    /** The creation parameters as JSON text. */
    creationParams: string;
    frame: PlatformViewFrame;
  }): Promise<void>;
  setFrame(options: { viewId: number; frame: PlatformViewFrame }): Promise<void>;
  dispose(options: { viewId: number }): Promise<void>;
}

const CuiluPlatformViews = registerPlugin<CuiluPlatformViewsPlugin>('CuiluPlatformViews');

const following = new Map<number, () => void>();

export function boxFrame(box: HTMLElement): PlatformViewFrame {
  const rect = box.getBoundingClientRect();
  const frame = {
    left: Math.round(rect.left),
    top: Math.round(rect.top),
    width: Math.round(rect.width),
    height: Math.round(rect.height),
  };
  return { ...frame, visible: isShown(box, rect) };
}

function isShown(box: HTMLElement, rect: DOMRect): boolean {
  if (!box.isConnected || rect.width <= 0 || rect.height <= 0) return false;
  const viewportWidth = window.innerWidth;
  const viewportHeight = window.innerHeight;
  if (rect.right <= 0 || rect.bottom <= 0 || rect.left >= viewportWidth || rect.top >= viewportHeight)
    return false;
  if (typeof box.checkVisibility === 'function' && !box.checkVisibility({ visibilityProperty: true }))
    return false;
  // Whatever the web content draws above the box (a dialog, a page sliding in) must stay on top.
  const x = Math.min(Math.max((rect.left + rect.right) / 2, 0), viewportWidth - 1);
  const y = Math.min(Math.max((rect.top + rect.bottom) / 2, 0), viewportHeight - 1);
  const top = document.elementFromPoint(x, y);
  return top === null || top === box || box.contains(top);
}

function sameFrame(a: PlatformViewFrame, b: PlatformViewFrame): boolean {
  return (
    a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height &&
    a.visible === b.visible
  );
}

/** Checks the box every animation frame and hands on its frame whenever it differs from the last
 *  one sent (starting with `sent`); the function returned stops following. */
export function followBoxFrame(
  box: HTMLElement,
  sent: PlatformViewFrame,
  send: (frame: PlatformViewFrame) => void,
): () => void {
  let last = sent;
  let frameId = 0;
  const step = () => {
    const frame = boxFrame(box);
    if (!sameFrame(frame, last)) {
      last = frame;
      send(frame);
    }
    frameId = requestAnimationFrame(step);
  };
  frameId = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frameId);
}

export const capacitorPlatformViewBackend: PlatformViewBackend = {
  async create(viewId: number, viewType: string, creationParams: CodecValue, box: HTMLElement) {
    const frame = boxFrame(box);
    await CuiluPlatformViews.create({
      viewId,
      viewType,
      creationParams: JSON.stringify(creationParams),
      frame,
    });
    following.set(
      viewId,
      followBoxFrame(box, frame, (next) => {
        void CuiluPlatformViews.setFrame({ viewId, frame: next }).catch(() => {
          // A frame lost on the way is replaced by the next change.
        });
      }),
    );
  },
  async dispose(viewId: number) {
    following.get(viewId)?.();
    following.delete(viewId);
    await CuiluPlatformViews.dispose({ viewId });
  },
};
