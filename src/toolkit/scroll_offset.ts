// Where an element lies in a scroll view's content, whatever the view is scrolled to.

/** The distance from the top of `scroller`'s content to the top of `element` inside it. */
export function offsetInScroller(element: Element, scroller: Element): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}
