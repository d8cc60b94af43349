// Promo codes.
import Type, { type Static } from 'typebox';
import { Text } from './common.ts';

/** A code as the customer typed it; codes match in any case. */
export const CheckPromoBody = Type.Object({ code: Text(24) }, { additionalProperties: false });
export type CheckPromoBody = Static<typeof CheckPromoBody>;
