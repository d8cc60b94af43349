// More of the test backend's controls: an older backend's health reply, an order's wait for a
// courier, and the backend's own pass over the orders whose wait is over.
import Type, { type Static } from 'typebox';
import { Choice, Paragraph, Text } from './common.ts';

/** The features GET /health leaves out from now on; an empty list puts them all back. */
export const HealthFeaturesBody = Type.Object({ missing: Type.Array(Text(64), { maxItems: 20 }) }, { additionalProperties: false });
export type HealthFeaturesBody = Static<typeof HealthFeaturesBody>;

/** When the order's wait for a courier ends, `inMs` from the backend's now (negative: already over); null: it never ends. */
export const OrderExpiryBody = Type.Object(
  { inMs: Type.Union([Type.Integer({ minimum: -86_400_000, maximum: 86_400_000 }), Type.Null()]) },
  { additionalProperties: false },
);
export type OrderExpiryBody = Static<typeof OrderExpiryBody>;

/**
 * How the next downloads of the app package go: whole, cut off half way, stalled after the
 * first bytes, or whole without an announced size; `times` downloads, then whole again.
 */
export const AppPackageBody = Type.Object(
  {
    mode: Type.Union([Type.Literal('whole'), Type.Literal('interrupt'), Type.Literal('stall'), Type.Literal('unsized')]),
    times: Type.Optional(Type.Integer({ minimum: 1 })),
  },
  { additionalProperties: false },
);
export type AppPackageBody = Static<typeof AppPackageBody>;
/** Spoils the replies of the calls under `path` (all without one) after the backend has carried them out. */
export const ReplyFaultBody = Type.Object(
  {
    mode: Choice(['drop', 'garble', 'delay', 'none'] as const),
    path: Type.Optional(Type.String({ minLength: 1, maxLength: 512 })),
    method: Type.Optional(Choice(['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const)),
    times: Type.Optional(Type.Integer({ minimum: 1 })),
    delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 60_000 })),
  },
  { additionalProperties: false },
);
export type ReplyFaultBody = Static<typeof ReplyFaultBody>;

/** Someone of a conversation writes in it, as the app would send it. */
export const PeerMessageBody = Type.Object(
  {
    userId: Text(64),
    text: Paragraph(4000),
    clientId: Type.Optional(Text(64)),
  },
  { additionalProperties: false },
);
export type PeerMessageBody = Static<typeof PeerMessageBody>;

export const PeerTypingBody = Type.Object({ userId: Text(64), typing: Type.Boolean() }, { additionalProperties: false });
export type PeerTypingBody = Static<typeof PeerTypingBody>;

export const PeerBody = Type.Object({ userId: Text(64) }, { additionalProperties: false });
export type PeerBody = Static<typeof PeerBody>;
/** Stores added to the town for the home feed's size checks; reset takes them away again. */
export const BigTownBody = Type.Object({ count: Type.Optional(Type.Integer({ minimum: 1, maximum: 2000 })) }, { additionalProperties: false });
export type BigTownBody = Static<typeof BigTownBody>;
/** A support conversation of a customer with a long history, for the chat's size checks; reset takes it away. */
export const LongChatBody = Type.Object(
  { userId: Text(64), count: Type.Integer({ minimum: 1, maximum: 20_000 }) },
  { additionalProperties: false },
);
export type LongChatBody = Static<typeof LongChatBody>;
