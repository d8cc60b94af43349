/*
 * Checks the chat's day, time and last-seen texts, the dialling helper and the tick colours, all
 * imported through the feature's index. Time cases pass a fixed "now", so they do not depend on
 * the day they run. Dialling cases read a fake dialler and the shared snack store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeDialer } from '../../../platform/fakes';
import { snackStore } from '../../../shared/snack';
// what the inbox and the order cards use, as the feature gives it
import { callNumber, clock, dayLabel, lastSeenLabel, Ticks } from '../index';
import { render } from '@testing-library/react';

/**
 * 15 March 2026, 10:30: months count from 0. Built from local parts, like the code under test, so
 * the time zone does not matter.
 */
const now = new Date(2026, 2, 15, 10, 30);
const at = (day: number, hours: number, minutes: number) => new Date(2026, 2, day, hours, minutes);

// The snack store outlives a test, so a shown snack is dismissed before the next one reads
// `current`.
afterEach(() => {
  const current = snackStore.getSnapshot().current;
  if (current) snackStore.dismissed(current.id);
});

describe('the chat times', () => {
  // Calendar dates decide, not elapsed hours: 00:00 on the 14th is 34.5 hours before "now" and
  // still yesterday, while one minute earlier is already a full date.
  it.each([
    ['00:01 today', at(15, 0, 1), 'ar', 'اليوم'],
    ['23:59 yesterday', at(14, 23, 59), 'ar', 'أمس'],
    ['00:00 yesterday', at(14, 0, 0), 'fr', 'Hier'],
    ['two days ago', at(13, 23, 59), 'fr', '13 mars 2026'],
    ['in English', at(1, 8, 0), 'en', '1 March 2026'],
    ['in Arabic, with Western digits', at(1, 8, 0), 'ar', '1 مارس 2026'],
  ])('name the day of %s', (_, time, locale, label) => {
    expect(dayLabel(time, locale, now)).toBe(label);
  });

  it('write the time on 24 hours, and the last-seen text with the day unless it is today', () => {
    expect(clock(at(15, 7, 5))).toBe('07:05');
    expect(clock(at(15, 23, 59))).toBe('23:59');
    expect(lastSeenLabel(at(15, 9, 2), 'ar', now)).toBe('آخر ظهور 09:02');
    expect(lastSeenLabel(at(14, 21, 40), 'ar', now)).toBe('آخر ظهور أمس 21:40');
    expect(lastSeenLabel(at(2, 6, 0), 'en', now)).toBe('Last seen 2 March 2026 06:00');
    expect(lastSeenLabel(null, 'ar', now)).toBe('');
  });
});

describe('calling a number', () => {
  it('dials only its digits and plus signs', () => {
    const dialer = fakeDialer();
    callNumber(dialer, '+213 (555) 00-00 04', 'ar');
    expect(dialer.opened).toEqual(['tel:+213555000004']);
  });

  it.each([[''], [null], [undefined]])('without a number (%j) says so in a plain snack', (number) => {
    const dialer = fakeDialer();
    callNumber(dialer, number, 'fr');
    expect(dialer.opened).toEqual([]);
    expect(snackStore.getSnapshot().current).toMatchObject({ text: 'Pas de numéro', icon: '' });
  });
});

// A state's own colour wins over the photo setting, so 'failed' keeps its red over a photo while
// 'sent' turns plain white.
it.each([
  ['sending', false, 'rgba(255, 255, 255, 0.7)'],
  ['sent', true, 'rgb(255, 255, 255)'],
  ['delivered', false, 'rgba(255, 255, 255, 0.7)'],
  ['read', false, 'rgb(56, 189, 248)'],
  ['failed', true, 'rgb(255, 138, 128)'],
] as const)('the %s ticks (over a photo: %s) are drawn in %s', (state, overImage, colour) => {
  const { container } = render(<Ticks state={state} overImage={overImage} />);
  const tick = container.querySelector('.chat-ticks') as HTMLElement;
  expect(tick.getAttribute('aria-label')).toBe(state);
  expect(getComputedStyle(tick).color).toBe(colour);
});
