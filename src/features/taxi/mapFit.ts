/** Room around the points of a fit, in px, for each edge of the map. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** What a fit always leaves for the points themselves, along each axis. */
export const minFitSpan = 96;

/** Scales two insets down together so that `span` px stay between them; none when the length has no room. */
function shrink(a: number, b: number, length: number): [number, number] {
  const room = Math.max(0, length - minFitSpan);
  const wanted = a + b;
  if (wanted <= room) return [a, b];
  const scale = wanted === 0 ? 0 : room / wanted;
  return [a * scale, b * scale];
}

/**
 * The insets of a fit on a map of `size`, leaving room for what covers its edges (the app bar at
 * the top, the panel at the bottom) plus `margin`, and `side` px on the left and right. On a map
 * too short or narrow for them they shrink in proportion, so the points always get at least
 * `minFitSpan` px of each axis instead of a fit that has no room left (which zooms the map out
 * to the whole world).
 */
export function fitInsets(
  size: { readonly width: number; readonly height: number },
  covered: { readonly top: number; readonly bottom: number },
  margin = 16,
  side = 56,
): Insets {
  const [top, bottom] = shrink(Math.max(0, covered.top) + margin, Math.max(0, covered.bottom) + margin, size.height);
  const [left, right] = shrink(side, side, size.width);
  return { top, right, bottom, left };
}
