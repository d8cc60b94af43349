/**
 * How long ago a job was made, as its card reads it: whole minutes under an hour ("منذ 5 د"),
 * then whole hours ("منذ 2 h"). A time ahead of the device's clock (a clock a little behind the
 * backend's) reads as just now, never as negative minutes; a text that is no date reads as nothing.
 */
export function agoText(createdAt: string, now: number, tr: (key: string) => string): string {
  const at = Date.parse(createdAt);
  if (Number.isNaN(at)) return '';
  const minutes = Math.max(0, Math.floor((now - at) / 60_000));
  return minutes < 60 ? `${tr('work.ago')} ${minutes} ${tr('store.min')}` : `${tr('work.ago')} ${Math.floor(minutes / 60)} h`;
}

const readAt = new WeakMap<object, number>();

/** When a piece of data was first shown: ages on it are reckoned from then, not from each redraw. */
export function shownAt(data: object): number {
  let at = readAt.get(data);
  if (at === undefined) readAt.set(data, (at = Date.now()));
  return at;
}
