// The broadcast channels as the backend sends them: one entry of the channel list, and one post.
import type { JsonObject } from '../../core/network/apiException';
import { asMap, may, need, ParseError } from '../../data/json';

const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A required ISO-8601 date-time text, as a time (shown in local time). */
function dateTime(map: JsonObject, key: string): Date {
  const text = need.text(map, key).trim();
  const ms = isoDateTime.test(text) ? Date.parse(text.replace(',', '.')) : NaN;
  if (Number.isNaN(ms)) throw new ParseError(`"${key}" should be an ISO-8601 date-time, got ${JSON.stringify(text)}`);
  return new Date(ms);
}

export interface ChannelSummary {
  readonly kind: string;
  readonly title: string;
  readonly description: string;
  /** Whether the backend lets this user post (and delete posts) here. */
  readonly canPost: boolean;
  readonly unread: number;
  readonly lastPostText: string | null;
  readonly lastPostAt: Date | null;
  readonly isCouriers: boolean;
}

export const ChannelSummary = {
  fromJson(map: JsonObject): ChannelSummary {
    const kind = need.text(map, 'kind');
    const last = map.lastPost == null ? null : need.map(map, 'lastPost');
    return {
      kind,
      title: need.text(map, 'title'),
      description: need.text(map, 'description'),
      // only the boolean true: a text "true" is no permission
      canPost: map.canPost === true,
      unread: may.integer(map, 'unread', 0),
      lastPostText: last ? may.text(last, 'text', null) : null,
      lastPostAt: last ? dateTime(last, 'createdAt') : null,
      isCouriers: kind === 'COURIERS',
    };
  },

  list(reply: readonly unknown[]): ChannelSummary[] {
    return reply.map((item, i) => ChannelSummary.fromJson(asMap(item, `channel ${i}`)));
  },
};

export interface ChannelPost {
  readonly id: string;
  readonly text: string;
  readonly createdAt: Date;
  readonly imageUrl: string | null;
  /** Role wire names the post addresses; empty: everyone; null: the whole channel. */
  readonly audience: readonly string[] | null;
}

export const ChannelPost = {
  fromJson(map: JsonObject): ChannelPost {
    return {
      id: need.text(map, 'id'),
      text: need.text(map, 'text'),
      createdAt: dateTime(map, 'createdAt'),
      imageUrl: may.text(map, 'imageUrl', null),
      audience: map.audience == null ? null : need.list(map, 'audience').map(String),
    };
  },

  list(reply: readonly unknown[]): ChannelPost[] {
    return reply.map((item, i) => ChannelPost.fromJson(asMap(item, `post ${i}`)));
  },
};

/** The roles a news post may address, in the order the composer offers them, with their labels. */
export const audienceLabels: ReadonlyArray<readonly [role: string, label: string]> = [
  ['CUSTOMER', 'الزبائن'],
  ['COURIER', 'عمال التوصيل'],
  ['ARTISAN', 'الحرفيون'],
  ['MERCHANT', 'أصحاب المطاعم'],
];

const labelOf = new Map(audienceLabels);

/** A role's label; a role outside the four is shown as its wire name. */
export const audienceLabel = (role: string): string => labelOf.get(role) ?? role;

/** "الجميع" for an empty audience, else the roles' labels in their order, joined by "، ". */
export const audienceText = (audience: readonly string[]): string => (audience.length === 0 ? 'الجميع' : audience.map(audienceLabel).join('، '));
