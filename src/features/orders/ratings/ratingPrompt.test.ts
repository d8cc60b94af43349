/*
 * Checks which order the rating prompt picks and how often it asks. The picking is tested as a
 * plain function with a fixed clock, the asking with an in-memory preferences box and a fake open
 * function whose promise the test settles by hand. The flag that blocks a second prompt belongs to
 * the module, not to the box, so it outlives a test unless the last sheet is closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerOrder } from '../../../data/order';
import { memoryPreferences } from '../../../platform/preferences';
import { PrefsBox } from '../../../state/prefsBox';
import { askedIds, maybeAsk, orderToRate, rememberAsked } from './ratingPrompt';

const now = new Date('2025-05-03T12:00:00Z');
/**
 * Takes fractions too: 20 / 60 is twenty minutes ago.
 */
const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000).toISOString();
/**
 * Created 60 hours ago, which is outside the 48-hour window, so a case can pass only if the window
 * is measured from the delivery time.
 */
const delivered = (id: string, deliveredAt: string | null, over: Record<string, unknown> = {}) =>
  ServerOrder.fromJson({ id, type: 'STORE', status: 'DELIVERED', createdAt: hoursAgo(60), subtotal: 100, store: { name: 'S' }, courierId: 'c', deliveredAt, ...over });

describe('orderToRate', () => {
  // The columns are the case name, the orders, the ids already asked and the expected id. The last
  // two rows use the same orders: once "new" has been asked about, the older delivery is next.
  it.each<[string, ServerOrder[], string[], string | null]>([
    ['a delivery 47 h ago', [delivered('a', hoursAgo(47))], [], 'a'],
    ['not 49 h ago', [delivered('a', hoursAgo(49))], [], null],
    ['not without a delivery time', [delivered('a', null)], [], null],
    ['not once asked', [delivered('a', hoursAgo(1))], ['a'], null],
    ['not once rated', [delivered('a', hoursAgo(1), { review: { storeRating: 4 } })], [], null],
    ['the latest of two first', [delivered('old', hoursAgo(20 / 60)), delivered('new', hoursAgo(10 / 60))], [], 'new'],
    ['then the other', [delivered('old', hoursAgo(20 / 60)), delivered('new', hoursAgo(10 / 60))], ['new'], 'old'],
  ])('%s', (_, orders, asked, expected) => {
    expect(orderToRate(orders, new Set(asked), now)?.id ?? null).toBe(expected);
  });
});

describe('the rating prompt', () => {
  let box: PrefsBox;
  beforeEach(async () => {
    box = await PrefsBox.open(memoryPreferences(), 'prefs');
    // The prompt opens on an animation frame; a zero timeout stands in for it, so the opening
    // still happens after maybeAsk has returned.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the latest 60 asked ids', async () => {
    // The list is filled to its limit with o0 to o59. Adding one makes 61, and keeping the last 60
    // drops o0, so the list then starts at o1.
    await box.put('rating_asked', Array.from({ length: 60 }, (_, i) => `o${i}`));
    rememberAsked(box, 'new');
    expect(askedIds(box)).toHaveLength(60);
    expect(askedIds(box)[0]).toBe('o1');
    expect(askedIds(box).at(-1)).toBe('new');
  });

  it('offers an order once, one sheet at a time, and nothing in the background', async () => {
    const orders = [delivered('a', hoursAgo(1)), delivered('b', hoursAgo(2))];
    // Replaced with the resolver of the latest sheet each time open is called, so the test decides
    // when that sheet closes.
    let close: (v: boolean) => void = () => {};
    const open = vi.fn(() => new Promise<boolean>((resolve) => (close = resolve)));
    // In the background the call returns before anything is recorded, so the order can still be
    // offered later.
    maybeAsk(orders, { box, foreground: false, open, now });
    expect(askedIds(box)).toEqual([]);

    maybeAsk(orders, { box, foreground: true, open, now });
    // The first call sets the flag at once, before the frame, so this one returns early. Without
    // that it would record b as asked while a is still on its way.
    maybeAsk(orders, { box, foreground: true, open, now });
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open.mock.calls[0]).toEqual([orders[0]]);
    expect(askedIds(box)).toEqual(['a']);

    close(false);
    // The flag is cleared a few promise steps after the sheet closes, so maybeAsk is repeated
    // until it gets through. Once b has been taken the flag blocks the further tries, which keeps
    // the count at two.
    await vi.waitFor(() => {
      maybeAsk(orders, { box, foreground: true, open, now });
      expect(open).toHaveBeenCalledTimes(2);
    });
    expect(open.mock.calls[1]).toEqual([orders[1]]);
    // Lets the module's flag go back to false, so no prompt is left marked as open.
    close(true);
  });
});
