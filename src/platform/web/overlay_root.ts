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
