/**
 * Whether an element may be drawn: false inside a page the router keeps out of view, which is
 * either not laid out (`display: none`) or, for a tab root, laid out but skipped
 * (`content-visibility: hidden`), where sizes and the offset parent read as if it were shown.
 * Without `checkVisibility` (older web views, tests) it cannot tell, and says true.
 */
export function mayBeDrawn(element: HTMLElement): boolean {
  const check = (element as Partial<Pick<HTMLElement, 'checkVisibility'>>).checkVisibility;
  return check ? check.call(element) : true;
}

/**
 * Calls `laidOut` once, from the resize observer's first report on `element`, when the browser has
 * laid it out (at once where there is no resize observer); returns the function that stops
 * waiting. What reads sizes and positions (a list window attaching to its scroller) waits for it:
 * read in the commit that put the element on the page, they would lay the whole page out in that
 * task.
 */
export function whenFirstLaidOut(element: Element, laidOut: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    laidOut();
    return () => undefined;
  }
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    laidOut();
  });
  observer.observe(element);
  return () => observer.disconnect();
}
