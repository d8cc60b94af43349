// The small texts of the chat: times, days, last seen, and the dialler.
import { tr } from '../../../core/l10n';
import type { Dialer } from '../../../platform/dialer';
import { showSnack } from '../../../shared/snack';
import { dialUri } from '../contact/chatEntry';

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm", 24-hour, in the device's local time. */
export const clock = (time: Date): string => `${two(time.getHours())}:${two(time.getMinutes())}`;

const sameDate = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Whether a time falls on today's local calendar date. */
export const isToday = (time: Date, now: Date = new Date()): boolean => sameDate(time, now);

/** Arabic as written in Algeria: the month names in Arabic, the digits Western. */
const dateLocale = (locale: string) => (locale.startsWith('ar') ? 'ar-DZ' : locale);

/** "d MMMM y" in the language: the day, the full month name, the year, in that order. */
function longDate(time: Date, locale: string): string {
  const parts = new Intl.DateTimeFormat(dateLocale(locale), { day: 'numeric', month: 'long', year: 'numeric' }).formatToParts(time);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}`;
}

/** Today, yesterday, or the date, by local calendar dates (the times are not compared). */
export function dayLabel(time: Date, locale: string, now: Date = new Date()): string {
  if (sameDate(time, now)) return tr('chat.today', locale);
  if (sameDate(time, new Date(now.getTime() - 86_400_000))) return tr('chat.yesterday', locale);
  return longDate(time, locale);
}

/** "Last seen" and the time, with the day unless it is today; the empty text without a time. */
export function lastSeenLabel(time: Date | null, locale: string, now: Date = new Date()): string {
  if (!time) return '';
  const seen = tr('chat.lastSeen', locale);
  return sameDate(time, now) ? `${seen} ${clock(time)}` : `${seen} ${dayLabel(time, locale, now)} ${clock(time)}`;
}

/**
 * Opens the dialler on a number, keeping only its digits and "+"; without a number, a plain snack
 * says there is none.
 */
export function callNumber(dialer: Dialer, number: string | null | undefined, locale: string): void {
  const uri = dialUri(number);
  if (uri === null) {
    showSnack(tr('chat.noPhone', locale), '');
    return;
  }
  dialer.open(uri).catch((error: unknown) => console.debug('the dialler did not open: ', error));
}
