// Times of the back office, always in the device's own time zone.

const two = (n: number) => String(n).padStart(2, '0');

/** The day of a time as dd/MM/yy, on the device's calendar. */
export const shortDate = (time: Date): string => `${two(time.getDate())}/${two(time.getMonth() + 1)}/${two(time.getFullYear() % 100)}`;

/** The time of day as HH:mm (24-hour). */
export const clock = (time: Date): string => `${two(time.getHours())}:${two(time.getMinutes())}`;

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * "Last seen" and when: the time alone today, "yesterday" and the time the day before, else the
 * date in the language's words and the time; nothing without a time.
 */
export function lastSeenText(time: Date | null, locale: string, tr: (key: string) => string, now: Date = new Date()): string {
  if (!time) return '';
  if (sameDay(time, now)) return `${tr('chat.lastSeen')} ${clock(time)}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const day = sameDay(time, yesterday)
    ? tr('chat.yesterday')
    : new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric', numberingSystem: 'latn' }).format(time);
  return `${tr('chat.lastSeen')} ${day} ${clock(time)}`;
}
