import scooterIcon from '@material-symbols/svg-400/rounded/moped-fill.svg';
import toolsIcon from '@material-symbols/svg-400/rounded/handyman-fill.svg';
import quoteIcon from '@material-symbols/svg-400/rounded/request_quote-fill.svg';
import acceptedIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg';
import cancelledIcon from '@material-symbols/svg-400/rounded/cancel-fill.svg';
import megaphoneIcon from '@material-symbols/svg-400/rounded/campaign-fill.svg';
import receiptIcon from '@material-symbols/svg-400/rounded/receipt_long-fill.svg';
import type { JsonObject } from '../../core/network/apiException';
import { may, need, ParseError } from '../../data/json';
import type { UserRole } from '../../data/user';

const icons: Readonly<Record<string, string>> = {
  NEW_JOB: scooterIcon,
  NEW_REQUEST: toolsIcon,
  ORDER_QUOTE: quoteIcon,
  QUOTE_RECEIVED: quoteIcon,
  QUOTE_ACCEPTED: acceptedIcon,
  ORDER_CANCELLED: cancelledIcon,
  ANNOUNCEMENT: megaphoneIcon,
};

const workerTypes = new Set(['NEW_JOB', 'NEW_REQUEST', 'QUOTE_ACCEPTED', 'ORDER_CANCELLED', 'PROMO_CODE']);

let lastLiveId = 0;

/**
 * The id of a notification that came without one: "live-" and the time in microseconds. Two that
 * arrive within one microsecond (or one clock tick) still get ids of their own, so a read mark
 * on one never marks the other.
 */
export function liveId(nowMicros: number = Math.floor((performance.timeOrigin + performance.now()) * 1000)): string {
  lastLiveId = Math.max(nowMicros, lastLiveId + 1);
  return `live-${lastLiveId}`;
}

/** One in-app notification of the signed-in user. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly body: string,
    readonly createdAt: Date,
    readonly data: Readonly<Record<string, unknown>>,
    readonly read: boolean,
  ) {}

  /** Reads one item of GET "/notifications", or a live "notification:new"; fails on a missing or mistyped key. */
  static fromJson(map: JsonObject): AppNotification {
    const id = may.text(map, 'id', null) ?? liveId();
    const createdAtText = need.text(map, 'createdAt');
    const createdAt = new Date(createdAtText);
    if (Number.isNaN(createdAt.getTime())) throw new ParseError(`"createdAt" should be an ISO-8601 date-time, got ${JSON.stringify(createdAtText)}`);
    const data = map.data == null ? {} : { ...need.map(map, 'data') };
    return new AppNotification(id, need.text(map, 'type'), need.text(map, 'title'), need.text(map, 'body'), createdAt, data, map.readAt != null);
  }

  /** The icon of its type. */
  get icon(): string {
    return icons[this.type] ?? receiptIcon;
  }

  withRead(): AppNotification {
    return this.read ? this : new AppNotification(this.id, this.type, this.title, this.body, this.createdAt, this.data, true);
  }

  /** The page a tap opens, for the role of whoever taps it (none: as no role would). */
  route(role: UserRole | null | undefined): string {
    if (this.type === 'ANNOUNCEMENT') return this.data.channel === 'COURIERS' ? '/channel/COURIERS' : '/channel/NEWS';
    if (this.type === 'NEW_RIDE') return '/taxi/driver';
    if (this.type === 'RIDE_STATUS') return role === 'TAXI' ? '/taxi/driver' : '/taxi';
    if ((role === 'COURIER' || role === 'ARTISAN') && workerTypes.has(this.type)) return '/work';
    return '/orders';
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" for a time of today, "dd/MM" for an earlier (or later) day. */
export function notificationTime(at: Date, now: Date = new Date()): string {
  const sameDay = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return sameDay ? `${two(at.getHours())}:${two(at.getMinutes())}` : `${two(at.getDate())}/${two(at.getMonth() + 1)}`;
}
