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
