// Times from the wire (ISO-8601 texts, usually in UTC) shown on the device's clock.

const two = (n: number) => String(n).padStart(2, '0');

function parse(iso: unknown): Date | null {
  if (typeof iso !== 'string' || iso === '') return null;
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** "dd/MM/yyyy HH:mm" in the device's time zone; a text that is no time shows as it came. */
export function localDateTime(iso: unknown): string {
  const at = parse(iso);
  if (!at) return typeof iso === 'string' ? iso : '';
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** "dd/MM HH:mm" in the device's time zone; a text that is no time shows as it came. */
export function localDayTime(iso: unknown): string {
  const at = parse(iso);
  if (!at) return typeof iso === 'string' ? iso : '';
  return `${two(at.getDate())}/${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
