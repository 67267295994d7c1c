// Screen scale: screens give lengths in units of a 750-unit-wide design and draw them at
// length × designScale.

export const DESIGN_WIDTH = 750;
/** The smallest text drawn, in logical pixels: design sizes shrink with the screen, reading does not. */
export const MIN_TEXT_PX = 11;

export const Adapt = {
  screenWidth: 0,
  screenHeight: 0,
  designScale: 0,

  initialize(size: { width: number; height?: number }): void {
    Adapt.screenWidth = size.width;
    Adapt.screenHeight = size.height ?? Adapt.screenHeight;
    Adapt.designScale = size.width / DESIGN_WIDTH;
  },

  /** A design length in screen units. */
  px(designLength: number): number {
    return designLength * Adapt.designScale;
  },

  /** A design font size in screen units, never below `MIN_TEXT_PX`. */
  text(designSize: number): number {
    return Math.max(MIN_TEXT_PX, designSize * Adapt.designScale);
  },
};
