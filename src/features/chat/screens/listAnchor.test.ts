import { describe, expect, it } from 'vitest';
import { anchorMoved, takeAnchor, type ListPlaces, type PlacedRow } from './listAnchor';

/** Rows of the given heights and keys, the newest (index 0) at the bottom, 12 px of padding at either end. */
function list(heights: readonly number[], keys = heights.map((_, index) => `m${index}`)): { rows: PlacedRow[]; places: ListPlaces } {
  const rows: PlacedRow[] = [];
  let start = 12;
  heights.forEach((size, index) => {
    rows.push({ key: keys[index]!, index, start, size });
    start += size;
  });
  return { rows, places: { total: start + 12, rowAt: (index) => rows[index], indexOf: (key) => rows.findIndex((row) => row.key === key) } };
}

const five = [64, 64, 64, 64, 64];

describe('the row the list keeps in place', () => {
  it('is the middle one of the rows drawn that were placed at their measured heights', () => {
    const { rows, places } = list([50, 60, 70, 80, 90, 64]);
    // m2 is not measured yet; m5 was placed at its estimate and measured since (its top is still to move)
    const measured = new Map([['m0', 50], ['m1', 60], ['m3', 80], ['m4', 90], ['m5', 120]]);
    expect(takeAnchor(rows, places.total, (key) => measured.get(String(key)))).toEqual({ key: 'm3', index: 3, top: places.total - 12 - 50 - 60 - 70 - 80 });
    expect(takeAnchor(rows, places.total, () => undefined)).toBeNull();
  });

  it.each([
    // the list after the change (heights, keys), the rows it draws (by index), how far the anchor (m3) moved
    ['an older page lands above it', [...five, 64, 64, 64], undefined, [1, 2, 3, 4, 5], 192],
    ['a row above it takes its height', [64, 64, 64, 64, 120], undefined, [1, 2, 3, 4], 56],
    ['rows below it take theirs', [90, 30, 64, 64, 64], undefined, [0, 1, 2, 3, 4], 0],
    ['a message arrives below it', [40, ...five], ['new', 'm0', 'm1', 'm2', 'm3', 'm4'], [0, 1, 2, 3, 4, 5], 0],
    // a fast scroll up has taken the window past the anchor by the commit that brings an older page in
    ['an older page lands as the window leaves it behind', [...five, 64, 64, 64, 64], undefined, [6, 7, 8], 256],
    ['a message arrives below it as the window leaves it behind', [40, ...five, 64], ['new', 'm0', 'm1', 'm2', 'm3', 'm4', 'm5'], [6], 64],
  ] as const)('moves by what changed above it: %s', (_, heights, keys, drawn, moved) => {
    const was = list(five);
    const anchor = takeAnchor(was.rows, was.places.total, (key) => (key === 'm3' ? 64 : undefined))!;
    const now = list(heights, keys && [...keys]);
    expect(anchorMoved(anchor, drawn.map((index) => now.rows[index]!), now.places)).toBe(moved);
  });

  it('stays when its message is gone', () => {
    const was = list([64, 64, 64]);
    const anchor = takeAnchor(was.rows, was.places.total, () => 64)!;
    const now = list([64, 64], ['m0', 'm2']);
    expect(anchorMoved(anchor, now.rows, now.places)).toBe(0);
  });
});
