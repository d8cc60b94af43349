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
