import type { JsonObject } from '../../core/network/apiException';

/** The five report reasons and their labels, as the chat's report dialog offers them. */
export const reasonLabels: Readonly<Record<string, string>> = {
  EXPLICIT: 'محتوى إباحي أو غير لائق',
  HARASSMENT: 'تحرش أو إهانة',
  SCAM: 'احتيال أو نصب',
  SPAM: 'إزعاج أو إعلانات',
  OTHER: 'سبب آخر',
};

/** What a report card shows and offers, read from one report of the guards' list. */
export interface ReportCard {
  readonly id: string | undefined;
  readonly reason: string;
  readonly createdAt: Date | undefined;
  /** The reported message's text, "(وسائط)" for a picture or a voice note, or the deleted mark. */
  readonly body: string;
  readonly senderName: string;
  /** The message to delete for everyone; absent when there is none or it is gone already. */
  readonly deletableId: string | undefined;
  /** The author, whom the guard may warn or freeze. */
  readonly senderId: string | undefined;
  readonly conversationId: string | undefined;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const object = (value: unknown): JsonObject | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : undefined;

/** The code is what stands before the first ":" of the reason; a code outside the table shows as it is. */
export function reasonLabel(reason: string | undefined): string {
  if (reason === undefined) return '';
  const code = reason.split(':', 1)[0]!;
  return reasonLabels[code] ?? code;
}

/** Every key is optional: a report lacking one shows less, never fails. */
export function reportCard(report: JsonObject): ReportCard {
  const message = object(report.message);
  const sender = object(message?.sender);
  const deleted = message?.deleted === true;
  const created = text(report.createdAt);
  const when = created === undefined ? undefined : new Date(created);
  const messageText = text(message?.text);
  return {
    id: text(report.id),
    reason: reasonLabel(text(report.reason)),
    createdAt: when && !Number.isNaN(when.getTime()) ? when : undefined,
    body: deleted ? '— حُذفت هذه الرسالة —' : messageText !== undefined && messageText !== '' ? messageText : '(وسائط)',
    senderName: text(sender?.name) || '—',
    deletableId: message && !deleted ? text(message.id) : undefined,
    senderId: text(sender?.id) || undefined,
    conversationId: text(report.conversationId) || undefined,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM HH:mm" in the device's own time. */
export function reportTime(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A warning or a freeze reason counts from three letters, spaces around left out. */
export function acceptedText(typed: string): string | null {
  const trimmed = typed.trim();
  return trimmed.length >= 3 ? trimmed : null;
}
