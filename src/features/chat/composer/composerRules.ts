import type { Address } from '../../../data/address';

/** The longest text the field takes. */
export const composerMaxChars = 4000;
/** A picked photo larger than this is refused. */
export const photoMaxBytes = 8 * 1024 * 1024;

/** What the round button does: send the recording, send the text, or start recording. */
export type ActionButton = 'stopAndSend' | 'send' | 'record';

export const actionButton = (recording: boolean, text: string): ActionButton =>
  recording ? 'stopAndSend' : text.trim() !== '' ? 'send' : 'record';

/** The camera button shows only while the field is completely empty (spaces count as text). */
export const showsCamera = (text: string): boolean => text === '';

/** A shared delivery address: its title, line and entrance note, the non-empty ones joined. */
export const placeLabel = (address: Pick<Address, 'title' | 'line' | 'entranceNote'>): string =>
  [address.title, address.line, address.entranceNote ?? ''].filter((part) => part.trim() !== '').join(' · ');

/** The text with `insert` in place of the selection from `start` to `end`; answers it and the caret. */
export function insertAt(text: string, start: number, end: number, insert: string): { text: string; caret: number } {
  const next = text.slice(0, start) + insert + text.slice(end);
  return next.length > composerMaxChars ? { text, caret: end } : { text: next, caret: start + insert.length };
}

/** The text with the character before the caret removed (a whole emoji, not half of one), or the selection. */
export function backspaceAt(text: string, start: number, end: number): { text: string; caret: number } {
  if (start !== end) return { text: text.slice(0, start) + text.slice(end), caret: start };
  if (start === 0) return { text, caret: 0 };
  const before = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text.slice(0, start))];
  const last = before.at(-1)!;
  return { text: text.slice(0, last.index) + text.slice(start), caret: last.index };
}
