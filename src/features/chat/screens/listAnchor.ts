import type { Key } from 'react';

/** A row as the list's window places it: from the bottom of the list, the newest message first. */
export interface PlacedRow {
  readonly key: Key;
  readonly index: number;
  /** From the bottom of the list to the row's bottom. */
  readonly start: number;
  readonly size: number;
}

/** A row that stays where it is on the screen while the list changes around it. */
export interface Anchor {
  readonly key: Key;
  /** Its index when it was taken: where to look for it first. */
  readonly index: number;
  /** Where its top is, from the top of the list (as the window places it: no layout is read). */
  readonly top: number;
}

/** What one render of the list placed: its height, and the place of any row, drawn or not. */
export interface ListPlaces {
  readonly total: number;
  readonly rowAt: (index: number) => PlacedRow | undefined;
  readonly indexOf: (key: Key) => number;
}

/** A row's top from the top of the list. */
const topOf = (row: PlacedRow, total: number) => total - row.start - row.size;

/**
 * How far the anchor has moved on the list since it was taken (an older page above it, rows above
 * it taking their heights), which a scroll by as much makes up for; 0 when its message is gone.
 * It is looked for among all the rows, not only those drawn: a fast scroll can take the window past
 * it before the next commit, and what that commit changes above it moves the view all the same.
 */
export function anchorMoved(anchor: Anchor, drawn: readonly PlacedRow[], places: ListPlaces): number {
  const now = drawn.find((row) => row.key === anchor.key) ?? placed(anchor, places);
  return now ? topOf(now, places.total) - anchor.top : 0;
}

/** The anchor's row in the window's places: at its index, unless newer messages have come below it since. */
function placed(anchor: Anchor, places: ListPlaces): PlacedRow | undefined {
  const at = places.rowAt(anchor.index);
  if (at?.key === anchor.key) return at;
  const index = places.indexOf(anchor.key);
  return index < 0 ? undefined : places.rowAt(index);
}

/**
 * The anchor for the next change, taken at every commit: the row in the middle of those drawn that
 * were placed at their measured heights (`measured` is the height a row was last measured at). One
 * not yet measured, or measured since it was placed, has its height still to come, which moves its top.
 */
export function takeAnchor(drawn: readonly PlacedRow[], total: number, measured: (key: Key) => number | undefined): Anchor | null {
  const known = drawn.filter((row) => measured(row.key) === row.size);
  const middle = known[known.length >> 1];
  return middle ? { key: middle.key, index: middle.index, top: topOf(middle, total) } : null;
}
