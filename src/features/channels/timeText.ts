const two = (n: number) => String(n).padStart(2, '0');

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "HH:mm", in local time. */
export const clockOf = (time: Date): string => `${two(time.getHours())}:${two(time.getMinutes())}`;

/** "dd/MM", in local time. */
export const dayMonthOf = (time: Date): string => `${two(time.getDate())}/${two(time.getMonth() + 1)}`;

/** A channel tile's time: "HH:mm" on the same calendar day as `now`, else "dd/MM". */
export const tileTime = (time: Date, now = new Date()): string => (sameDay(time, now) ? clockOf(time) : dayMonthOf(time));

/** A post's time: "dd/MM · HH:mm". */
export const postTime = (time: Date): string => `${dayMonthOf(time)} · ${clockOf(time)}`;
