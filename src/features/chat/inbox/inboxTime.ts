import type { AppLocale } from '../../../core/l10n';

const two = (n: number) => String(n).padStart(2, '0');

const dateOf = (t: Date) => [t.getFullYear(), t.getMonth(), t.getDate()].join('-');

/** "HH:mm", 24-hour, local time. */
export const clock = (time: Date): string => `${two(time.getHours())}:${two(time.getMinutes())}`;

export const isToday = (time: Date, now = new Date()): boolean => dateOf(time) === dateOf(now);

/**
 * The day of a time by calendar date: "chat.today", "chat.yesterday", or the date as day, month
 * name and year in the app's language.
 */
export function dayLabel(time: Date, locale: AppLocale, tr: (key: string) => string, now = new Date()): string {
  if (isToday(time, now)) return tr('chat.today');
  if (dateOf(time) === dateOf(new Date(now.getTime() - 86_400_000))) return tr('chat.yesterday');
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }).format(time);
}
