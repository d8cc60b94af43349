/** Where each row starts: `starts[i]` for row i, and `starts[n]` is the height of all n rows. */
export function rowStarts(heights: readonly number[]): number[] {
  const starts = new Array<number>(heights.length + 1);
  starts[0] = 0;
  for (let i = 0; i < heights.length; i++) starts[i + 1] = starts[i]! + heights[i]!;
  return starts;
}

/** The first row whose end lies below `y`. */
function firstEndingAfter(starts: readonly number[], y: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (starts[mid + 1]! > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * The rows, as [first, end) indexes, that meet the band from `top` to `bottom` (list
 * coordinates; the band may run past either end of the list). An empty list gives [0, 0).
 */
export function rowsInBand(starts: readonly number[], top: number, bottom: number): [number, number] {
  const count = starts.length - 1;
  if (count <= 0) return [0, 0];
  const first = Math.min(firstEndingAfter(starts, Math.max(top, 0)), count - 1);
  let end = first;
  while (end < count && starts[end]! < bottom) end++;
  return [first, Math.max(end, first + 1)];
}

/**
 * The band one frame further from `current` towards `target`: each edge gains at most `grow` rows
 * and loses at most `shrink`, so a fast scroll spreads the drawing of new rows (and the dropping
 * of old ones) over frames; the band always reaches over the `visible` rows all the same.
 */
export function stepBand(
  current: readonly [number, number],
  target: readonly [number, number],
  visible: readonly [number, number],
  { grow, shrink }: { readonly grow: number; readonly shrink: number },
): [number, number] {
  // a band that no longer meets the target starts over from the visible rows
  const from: readonly [number, number] = current[1] <= target[0] || current[0] >= target[1] ? visible : current;
  const first = target[0] < from[0] ? Math.max(target[0], from[0] - grow) : Math.min(target[0], from[0] + shrink);
  const end = target[1] > from[1] ? Math.min(target[1], from[1] + grow) : Math.max(target[1], from[1] - shrink);
  return [Math.min(first, visible[0]), Math.max(end, visible[1])];
}
