import type { JsonObject } from '../../core/network/apiException';
import { ApiException } from '../../core/network/apiException';
import { asMap, may, need, ParseError } from '../../data/json';
import { TaxiVehicle } from './taxiVehicle';

/** One account of the back office's list. */
export interface AdminUserRow {
  readonly id: string;
  readonly name: string;
  /** The wire name as sent: a name the app does not know keeps the person mark. */
  readonly role: string;
  readonly phone?: string;
  readonly email?: string;
  readonly banned: boolean;
}

/** A conversation the account takes part in. */
export interface AccountConversation {
  readonly id: string;
  readonly topic: string;
  readonly status: string;
}

/** The user page: the account, what the viewer may do with it, its activity and its taxi car. */
export interface AdminUserDetail extends AdminUserRow {
  readonly email: string;
  readonly canManage: boolean;
  readonly grantableRoles: readonly string[];
  readonly conversations: readonly AccountConversation[];
  readonly online: boolean;
  readonly lastSeenAt: Date | null;
  readonly orders: number;
  readonly points: number;
  readonly createdAt: Date;
  readonly taxiVehicle: TaxiVehicle;
}

const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date-time text as a time, or null when it is none. */
export function wireTime(value: unknown): Date | null {
  if (typeof value !== 'string' || !isoDateTime.test(value.trim())) return null;
  const ms = Date.parse(value.trim().replace(',', '.'));
  return Number.isNaN(ms) ? null : new Date(ms);
}

export const AdminUserRow = {
  fromJson(map: JsonObject): AdminUserRow {
    const phone = may.text(map, 'phone', undefined);
    const email = may.text(map, 'email', undefined);
    return {
      id: need.text(map, 'id'),
      name: need.text(map, 'name'),
      role: need.text(map, 'role'),
      ...(phone === undefined ? {} : { phone }),
      ...(email === undefined ? {} : { email }),
      banned: map.banned === true,
    };
  },
  list(items: readonly unknown[]): AdminUserRow[] {
    return items.map((item, i) => AdminUserRow.fromJson(asMap(item, `user ${i}`)));
  },
};

export const AdminUserDetail = {
  fromJson(map: JsonObject): AdminUserDetail {
    const createdAt = wireTime(map.createdAt);
    if (!createdAt) throw new ParseError(`"createdAt" should be an ISO-8601 date-time, got ${JSON.stringify(map.createdAt) ?? 'nothing'}`);
    return {
      ...AdminUserRow.fromJson(map),
      email: need.text(map, 'email'),
      canManage: map.canManage === true,
      grantableRoles: need.list(map, 'grantableRoles').filter((r): r is string => typeof r === 'string'),
      conversations: need.list(map, 'conversations').map((item, i) => {
        const c = asMap(item, `conversation ${i}`);
        return { id: need.text(c, 'id'), topic: may.text(c, 'topic', ''), status: may.text(c, 'status', '') };
      }),
      online: map.online === true,
      lastSeenAt: wireTime(map.lastSeenAt),
      orders: may.number(map, 'orders', 0),
      points: may.number(map, 'points', 0),
      createdAt,
      taxiVehicle: TaxiVehicle.fromJson(map.taxiVehicle),
    };
  },
};

/** An address the platform made up for an account opened without one, which nobody should see. */
const hidden = (email: string | undefined) => email === undefined || email.endsWith('.invalid');

/** The list row's second line: the phone and the e-mail that are there to show, joined by " · ". */
export const rowSubtitle = (row: Pick<AdminUserRow, 'phone' | 'email'>): string =>
  [row.phone, row.email].filter((part): part is string => part !== undefined && part !== '' && !hidden(part)).join(' · ');

/**
 * What a failed ban or role change says: the two-owner limit by name; a refusal (403, 409) that
 * the viewer may not do it; no reply or a gateway failure that the server could not be reached;
 * anything else that it went wrong.
 */
export function actionFailureKey(error: unknown): 'admin.ownerLimit' | 'admin.noRights' | 'auth.network' | 'auth.error' {
  if (!(error instanceof ApiException)) return 'auth.error';
  if (error.message.includes('2 owners')) return 'admin.ownerLimit';
  const status = error.statusCode;
  if (status === 403 || status === 409) return 'admin.noRights';
  if (status === undefined || status === 502 || status === 503 || status === 504) return 'auth.network';
  return 'auth.error';
}
