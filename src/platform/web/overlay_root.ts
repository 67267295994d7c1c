// Where the browser build's stand-ins for native things (toasts, the mini-program runtime, the
// ad network's adverts, the scanner) draw: a layer above the app inside the phone frame.

const FRAME_ID = 'phone-frame';
const OVERLAY_ID = 'native-overlay';

export function phoneFrame(): HTMLElement {
  let frame = document.getElementById(FRAME_ID);
  if (!frame) {
    frame = document.createElement('div');
    frame.id = FRAME_ID;
    document.body.appendChild(frame);
  }
  return frame;
}

/** The native overlay layer; children are positioned absolutely over the whole frame. */
export function overlayRoot(): HTMLElement {
  let layer = document.getElementById(OVERLAY_ID);
  if (!layer) {
    layer = document.createElement('div');
    layer.id = OVERLAY_ID;
    layer.setAttribute('style', 'position:absolute;inset:0;pointer-events:none;z-index:1000;');
    phoneFrame().appendChild(layer);
  }
  return layer;
}

/** A full-frame box in the overlay that takes pointer events; remove it with `.remove()`. */
export function createOverlayPanel(zIndex = 0): HTMLDivElement {
  const panel = document.createElement('div');
  panel.setAttribute('style', `position:absolute;inset:0;pointer-events:auto;z-index:${zIndex};`);
  overlayRoot().appendChild(panel);
  return panel;
}

// The host's own screens (runtime, scanner, gallery…) are activities above the app on a phone:
// the system back reaches the topmost of them, never the app's pages below.
const hostBackHandlers: (() => void)[] = [];

/** While a host screen is shown, the system back runs `handler`; call the result when it goes. */
export function takeHostBack(handler: () => void): () => void {
  hostBackHandlers.push(handler);
  return () => {
    const index = hostBackHandlers.lastIndexOf(handler);
    if (index >= 0) hostBackHandlers.splice(index, 1);
  };
}

/** Gives the system back to the topmost host screen; false when none is shown. */
export function handleHostBack(): boolean {
  const handler = hostBackHandlers.at(-1);
  if (!handler) return false;
  handler();
  return true;
}
