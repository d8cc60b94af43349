/*
 * Checks the calculations behind the floating tab bar without rendering it: which tabs a role
 * gets, where a fling leads, how a finger position becomes a tab and a lens shape, and how the
 * lens eases after the finger. Times and positions are passed in as plain numbers, so no clock or
 * pointer events are needed. The drag tests chain the pieces as a real drag would, feeding tracker
 * speeds and each step's result into the next step.
 */
import { describe, expect, it } from 'vitest';
import type { UserRole } from '../../data/user';
import { tabOf } from '../router/routes';
import { bubblePoints, cubicBezier, dragStep, lensLeftOf, navLabel, Slide, swipeTarget, tabAt, tabsFor, VelocityTracker } from './floatingNav';

const ids = (role?: UserRole) => tabsFor(role).map((t) => t.id);

describe('the tabs of a role', () => {
  it.each<[UserRole | undefined, string[]]>([
    ['COURIER', ['home', 'work', 'cart', 'orders', 'account']],
    ['ARTISAN', ['home', 'work', 'cart', 'orders', 'account']],
    ['CUSTOMER', ['home', 'cart', 'orders', 'account']],
    ['MERCHANT', ['home', 'cart', 'orders', 'account']],
    ['TAXI', ['home', 'cart', 'orders', 'account']],
    ['ADMIN', ['home', 'cart', 'orders', 'account']],
    ['GUARD', ['home', 'cart', 'orders', 'account']],
    ['OWNER', ['home', 'cart', 'orders', 'account']],
    [undefined, ['home', 'cart', 'orders', 'account']],
  ])('%s: %j', (role, tabs) => {
    expect(ids(role)).toEqual(tabs);
  });

  // The courier's list is used because it holds all five tabs, and so covers the shorter list too.
  it('opens the root page the route table declares for each tab', () => {
    for (const t of tabsFor('COURIER')) expect(tabOf(t.path)).toBe(t.id);
  });
});

describe('swipeTarget', () => {
  const tabs = tabsFor('CUSTOMER');
  // `cart` is at index 1 of four, so 600 leads to index 2 and -600 to index 0. From `account` (3)
  // or `home` (0) the next index falls outside the array, which gives undefined and then null
  // rather than wrapping round.
  it.each<[string, string | undefined, number, string | null]>([
    ['599 px/s is no fling', 'cart', 599, null],
    ['600 px/s to the right moves one step on', 'cart', 600, 'orders'],
    ['to the left moves one step back', 'cart', -600, 'home'],
    ['nothing past the last tab', 'account', 2000, null],
    ['nothing before the first', 'home', -2000, null],
    ['nothing from a page that is no tab of the list', 'work', 2000, null],
    ['nothing off the tabs', undefined, 2000, null],
  ])('%s', (_, current, velocity, target) => {
    expect(swipeTarget(tabs, current as never, velocity)?.id ?? null).toBe(target);
  });
});

describe('the bar geometry', () => {
  // 358 px wide (a 390 px screen less 16 px each side): five cells of 69.2 px from x = 6
  const width = 358;
  // For x = 350, (350 - 6) / 69.2 is 4.97, so cell 4 from the left, which right to left becomes 5
  // - 1 - 4 = 0. For x = -30 the floor is -1 and is clamped to 0; for x = 400 it is 5 and is
  // clamped to 4.
  it.each<[string, number, boolean, number]>([
    ['near the right edge, right to left: the first tab', 350, true, 0],
    ['near the right edge, left to right: the last tab', 350, false, 4],
    ['near the left edge, right to left: the last tab', 8, true, 4],
    ['outside the bar on the left: clamped to the edge cell', -30, false, 0],
    ['outside the bar on the right: clamped to the edge cell', 400, false, 4],
    ['the second cell', 6 + 69.2 + 1, false, 1],
  ])('tabAt: %s', (_, x, rtl, position) => {
    expect(tabAt(x, width, 5, rtl)).toBe(position);
  });

  it('keeps the lens inside the bar', () => {
    expect(lensLeftOf(0, width, 5)).toBe(6);
    // Centred on the finger the lens would start at 358 - 34.6 = 323.4, so it is held back to
    // 282.8, where its right edge meets the inner margin.
    expect(lensLeftOf(width, width, 5)).toBeCloseTo(width - 6 - 69.2);
    expect(lensLeftOf(179, width, 5)).toBeCloseTo(179 - 34.6);
  });

  it('squashes the lens by the finger speed, but not at the start of a press', () => {
    const geometry = { width, count: 5, rtl: false };
    const start = dragStep({ hovered: null, dragX: 10 }, 300, geometry);
    expect(start).toEqual({ hovered: 4, dragX: 300, stretch: 0, changed: true });
    // 14 px of the 28 px maximum gives 0.5, and (286 - 6) / 69.2 is 4.05, still cell 4. The 100 px
    // move below is capped at 1 and lands in cell 2.
    expect(dragStep({ hovered: 4, dragX: 300 }, 286, geometry)).toEqual({ hovered: 4, dragX: 286, stretch: 0.5, changed: false });
    expect(dragStep({ hovered: 4, dragX: 300 }, 200, geometry)).toMatchObject({ hovered: 2, stretch: 1, changed: true });
  });

  it('takes the squash from the finger speed when it is known, whenever the moves come', () => {
    const geometry = { width, count: 5, rtl: false };
    // 840 px/s, 14 px a frame at 60 frames a second, with moves one, two and three frames apart
    const speed = new VelocityTracker();
    let before = { hovered: 4 as number | null, dragX: 300 };
    // Measured by distance alone, the two-frame gap (about 28 px) and the three-frame gap (42 px)
    // would both give a full squash of 1. The fitted speed stays at 840 / 1680 = 0.5 throughout.
    const stretches = [0, 16.7, 33.3, 66.7, 83.3, 133.3].map((t) => {
      const x = 300 - 0.84 * t;
      speed.add(t, x);
      const step = dragStep(before, x, geometry, speed.velocity(t));
      before = step;
      return step.stretch;
    });
    // the first move alone gives no speed yet
    expect(stretches[0]).toBe(0);
    for (const stretch of stretches.slice(1)) expect(stretch).toBeCloseTo(0.5);
    // the start of a press still does not squash
    expect(dragStep({ hovered: null, dragX: 10 }, 300, geometry, 3000).stretch).toBe(0);
    // A 1 px move would squash by only 1/28, so this shows that a known speed overrides the
    // distance, that its sign is ignored and that 3000 / 1680 is capped at 1.
    expect(dragStep({ hovered: 4, dragX: 300 }, 299, geometry, -3000).stretch).toBe(1);
  });
});

describe('the lens bubble', () => {
  it('is 73 points round a closed superellipse that keeps 2 px inside its box at rest', () => {
    const [w, h] = [100, 96];
    const points = bubblePoints(w, h, 0);
    expect(points).toHaveLength(73);
    expect(points[72]![0]).toBeCloseTo(points[0]![0]);
    expect(points[72]![1]).toBeCloseTo(points[0]![1]);
    // straight up and down the cosine is 0, so x is exactly the centre (sgn(0) = 0)
    expect(points[18]![0]).toBeCloseTo(w / 2, 9);
    // Points 18 and 54 of 72 are a quarter and three quarters of the way round. In floating point
    // the cosine there is around 1e-16, which the exponent of about 0.74 lifts to around 1e-12, so
    // the check allows a tolerance.
    expect(points[54]![0]).toBeCloseTo(w / 2, 9);
    // a = 0: r = 1 + 0 + 0 + 0 at phase 0, so the right end is 2 px inside
    expect(points[0]).toEqual([w - 2, h / 2]);
    // the wobble moves the outline
    expect(bubblePoints(w, h, 1)[0]![0]).not.toBeCloseTo(w - 2);
  });
});

describe('VelocityTracker', () => {
  const track = (samples: Array<[number, number]>) => {
    const tracker = new VelocityTracker();
    for (const [t, x] of samples) tracker.add(t, x);
    return tracker;
  };

  it('reads a steady drag', () => {
    const tracker = track(Array.from({ length: 10 }, (_, i) => [i * 16, i * 16] as [number, number]));
    expect(tracker.velocity(150)).toBeCloseTo(1000);
  });

  it('reads only the last 100 ms: a slow start does not slow a fast end', () => {
    const slow = Array.from({ length: 10 }, (_, i) => [i * 20, i * 2] as [number, number]);
    const fast = Array.from({ length: 6 }, (_, i) => [200 + i * 16, 18 + i * 16] as [number, number]);
    // The slow part runs at 100 px/s up to 180 ms, the fast part at 1000 px/s from 200 ms. `add`
    // still holds the sample at 180 ms, so it is the filter in `velocity`, from 282 - 100 = 182
    // ms, that leaves it out.
    expect(track([...slow, ...fast]).velocity(282)).toBeCloseTo(1000);
  });

  it('is 0 when the finger rested 40 ms before letting go, or moved once only', () => {
    const tracker = track(Array.from({ length: 10 }, (_, i) => [i * 16, i * 16] as [number, number]));
    // The last sample is at 144 ms and the limit is inclusive: a rest of exactly 40 ms already
    // counts as stopped.
    expect(tracker.velocity(144 + 40)).toBe(0);
    expect(track([[0, 0]]).velocity(5)).toBe(0);
  });
});

it('names a tab with its count in parentheses, and alone without one', () => {
  expect(navLabel('السلة', 3)).toBe('السلة (3)');
  expect(navLabel('السلة', 0)).toBe('السلة');
});

describe("the lens's slide after the finger", () => {
  it('eases as CSS timing functions do', () => {
    const ease = cubicBezier(0.25, 0.1, 0.25, 1);
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    const linear = cubicBezier(0, 0, 1, 1);
    // With these control points x(t) and y(t) are the same polynomial, so the result must equal
    // `p` to within the error of the 30 halvings.
    for (const p of [0.1, 0.37, 0.9]) expect(linear(p)).toBeCloseTo(p, 6);
  });

  it('starts each new target from where it is, and settles on it', () => {
    const slide = new Slide(100, cubicBezier(0, 0, 1, 1));
    // Before any `set` the start time is -Infinity, so the progress is infinite, the ease returns
    // 1 and the slide rests on its target.
    expect(slide.at(0)).toBe(0);
    slide.set(100, 0);
    expect(slide.at(50)).toBeCloseTo(50);
    expect(slide.moving(50)).toBe(true);
    // retargeted halfway: from 50 towards 0
    slide.set(0, 50);
    expect(slide.at(50)).toBeCloseTo(50);
    // The new ease runs its full 100 ms from the moment of retargeting: at 100 it is half done, 50
    // - 25 = 25, and it ends at 150, not at 100.
    expect(slide.at(100)).toBeCloseTo(25);
    expect(slide.at(150)).toBe(0);
    expect(slide.moving(150)).toBe(false);
    slide.jump(40);
    expect([slide.at(150), slide.moving(150)]).toEqual([40, false]);
  });
});
