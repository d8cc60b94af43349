import type { JsonObject } from '../../core/network/apiException';
import type { ZarvApi } from '../../core/network/zarvApi';

/** One entry of the owner's log. */
export interface AuditEntry {
  readonly key: string;
  /** "BAN", "UNBAN", "ROLE", "FREEZE", "UNFREEZE", or whatever else the backend writes. */
  readonly action: string;
  readonly from: string | null;
  readonly to: string | null;
  /** Why, when the action has a reason (a freeze). */
  readonly reason: string | null;
  readonly actorName: string;
  /** Null: the entry names no account. */
  readonly targetName: string | null;
  /** ISO 8601. */
  readonly createdAt: string | null;
}

const textOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const mapOf = (v: unknown): JsonObject | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : null);

/**
 * The log as GET /admin/audit lists it, in its order. An entry is read leniently: a missing
 * action reads "—", a missing actor "—", a missing time shows none.
 */
export function readAudit(list: readonly unknown[]): AuditEntry[] {
  return list.map((item, i) => {
    const map = mapOf(item) ?? {};
    const details = mapOf(map.details) ?? {};
    return {
      key: textOf(map.id) ?? `entry-${i}`,
      action: textOf(map.action) ?? '—',
      from: textOf(details.from),
      to: textOf(details.to),
      reason: textOf(details.reason),
      actorName: textOf(mapOf(map.actor)?.name) ?? '—',
      targetName: textOf(mapOf(map.target)?.name),
      createdAt: textOf(map.createdAt),
    };
  });
}

export const loadAudit = async (api: ZarvApi) => readAudit(await api.audit());

export type AuditKind = 'ban' | 'unban' | 'role' | 'freeze' | 'unfreeze' | 'other';

/**
 * What an entry is drawn as. Only "ROLE" is a role change: an action this screen does not know
 * is drawn as an entry of its own kind, never as a change of role.
 */
export function auditKind(action: string): AuditKind {
  switch (action) {
    case 'BAN':
      return 'ban';
    case 'UNBAN':
      return 'unban';
    case 'ROLE':
      return 'role';
    case 'FREEZE':
      return 'freeze';
    case 'UNFREEZE':
      return 'unfreeze';
    default:
      return 'other';
  }
}

/**
 * The line under it: a role change reads the old role's name " ← " the new one's (a missing old
 * role reads "—"); any other entry reads its action as sent, and its reason when it has one.
 */
export function auditSubtitle(e: Pick<AuditEntry, 'action' | 'from' | 'to' | 'reason'>, tr: (key: string) => string): string {
  if (auditKind(e.action) === 'role' && e.to !== null) return `${e.from !== null ? tr(`role.${e.from}`) : '—'} ← ${tr(`role.${e.to}`)}`;
  return e.reason !== null ? `${e.action} · ${e.reason}` : e.action;
}

const two = (n: number) => String(n).padStart(2, '0');

/** When, in the device's local time, as "dd/MM HH:mm"; nothing for a time that cannot be read. */
export function auditTime(iso: string | null): string {
  if (iso === null) return '';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  return `${two(at.getDate())}/${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
