/*
 * Checks the row arithmetic behind the windowed menu on plain numbers, without a page. Row heights
 * become start offsets, a pixel band becomes a half-open pair of row indexes, and that pair is
 * then moved a frame at a time towards a target.
 */
import { describe, expect, it } from 'vitest';
import { rowsInBand, rowStarts, stepBand } from './windowing';

describe('rowsInBand', () => {
  const starts = rowStarts([64, 118, 138, 118, 64, 118]);

  it('adds the heights up', () => {
    expect(starts).toEqual([0, 64, 182, 320, 438, 502, 620]);
  });

  // The bottom is exclusive: 182 to 320 gives only row 2, as row 3 starts at 320. Below the list,
  // the last row is still kept.
  it.each([
    ['the top of the list', 0, 200, [0, 3]],
    ['a band inside one row', 190, 200, [2, 3]],
    ['a band from a row edge', 182, 320, [2, 3]],
    ['a band starting above the list', -500, 70, [0, 2]],
    ['a band past the end', 600, 2000, [5, 6]],
    ['a band wholly below the list', 5000, 6000, [5, 6]],
    ['the whole list', -100, 10_000, [0, 6]],
  ])('%s', (_, top, bottom, band) => {
    expect(rowsInBand(starts, top, bottom)).toEqual(band);
  });

  it('gives nothing for an empty list', () => {
    expect(rowsInBand(rowStarts([]), 0, 500)).toEqual([0, 0]);
  });
});

describe('stepBand', () => {
  const steps = { grow: 1, shrink: 2 };
  // In the fourth case the capped step gives [12, 21], which the visible rows 25 to 30 then
  // stretch to [12, 30].
  it.each([
    ['grows by at most one row at each end', [10, 20], [4, 30], [12, 16], [9, 21]],
    ['shrinks by at most two', [4, 30], [10, 20], [12, 16], [6, 28]],
    ['reaches the target when it is close', [10, 20], [9, 22], [12, 16], [9, 21]],
    ['always covers the visible rows, however far they moved', [10, 20], [14, 40], [25, 30], [12, 30]],
    ['starts from the visible rows after a jump past the band', [0, 10], [95, 120], [100, 106], [99, 107]],
  ])('%s', (_, current, target, visible, next) => {
    expect(stepBand(current as [number, number], target as [number, number], visible as [number, number], steps)).toEqual(next);
  });
});
