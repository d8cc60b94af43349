// More of the test backend's controls: an older backend's health reply, an order's wait for a
// courier, and the backend's own pass over the orders whose wait is over.
import Type, { type Static } from 'typebox';
import { Text } from './common.ts';

/** The features GET /health leaves out from now on; an empty list puts them all back. */
export const HealthFeaturesBody = Type.Object({ missing: Type.Array(Text(64), { maxItems: 20 }) }, { additionalProperties: false });
export type HealthFeaturesBody = Static<typeof HealthFeaturesBody>;

/** When the order's wait for a courier ends, `inMs` from the backend's now (negative: already over); null: it never ends. */
export const OrderExpiryBody = Type.Object(
  { inMs: Type.Union([Type.Integer({ minimum: -86_400_000, maximum: 86_400_000 }), Type.Null()]) },
  { additionalProperties: false },
);
export type OrderExpiryBody = Static<typeof OrderExpiryBody>;

/** Stores added to the town for the home feed's size checks; reset takes them away again. */
export const BigTownBody = Type.Object({ count: Type.Optional(Type.Integer({ minimum: 1, maximum: 2000 })) }, { additionalProperties: false });
export type BigTownBody = Static<typeof BigTownBody>;
