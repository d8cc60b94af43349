import { describe, expect, it } from 'vitest';
import { fitInsets, minFitSpan } from './mapFit';

describe('the insets of a fit', () => {
  it.each([
    // a 390 x 844 phone: the map is 5/11 of the screen, under the app bar, with the panel's rounded top over it
    ['a phone-sized map', { width: 390, height: 384 }, { top: 56, bottom: 28 }, { top: 72, bottom: 44, left: 56, right: 56 }],
    // insets meant for a map under the whole screen (110 and 300) on that map: they would leave less than nothing
    ['a map shorter than the room asked', { width: 390, height: 384 }, { top: 94, bottom: 284 }, { top: 110 * (288 / 410), bottom: 300 * (288 / 410), left: 56, right: 56 }],
    ['a narrow map', { width: 150, height: 400 }, { top: 0, bottom: 0 }, { top: 16, bottom: 16, left: 27, right: 27 }],
    ['a map with no room at all', { width: 60, height: 50 }, { top: 56, bottom: 28 }, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('%s', (_name, size, covered, want) => {
    const insets = fitInsets(size, covered);
    for (const edge of ['top', 'bottom', 'left', 'right'] as const) expect(insets[edge]).toBeCloseTo(want[edge], 6);
    if (size.height >= minFitSpan) expect(size.height - insets.top - insets.bottom).toBeGreaterThanOrEqual(minFitSpan - 1e-9);
  });
});
