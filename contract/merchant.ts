// The merchant's stores and menus.
import Type, { type Static } from 'typebox';
import { Choice, FreeParagraph, FreeText, Text } from './common.ts';

export const MerchantSetOpenBody = Type.Object({ isOpen: Type.Boolean() }, { additionalProperties: false });
export type MerchantSetOpenBody = Static<typeof MerchantSetOpenBody>;

const dishFields = {
  name: Text(80),
  price: Type.Integer({ minimum: 1, maximum: 999_999 }),
  description: FreeParagraph(300),
  section: FreeText(40),
  /** An uploaded picture; without one an edited dish keeps its photo. */
  imageMediaId: Type.Optional(Text(64)),
  /** Sold by the piece or by the kilogram; a new dish without one goes by the piece, an edit keeps its own. */
  unit: Type.Optional(Choice(['PIECE', 'KG'])),
};

/** The dish form: every field but the photo is sent each time. */
export const DishBody = Type.Object(dishFields, { additionalProperties: false });
export type DishBody = Static<typeof DishBody>;

/** Switches a dish on or off without touching the rest of it. */
export const ProductAvailabilityBody = Type.Object({ available: Type.Boolean() }, { additionalProperties: false });
export type ProductAvailabilityBody = Static<typeof ProductAvailabilityBody>;

/** The dish form sent as an edit, which may switch the dish on or off too. */
export const DishEditBody = Type.Object({ ...dishFields, available: Type.Optional(Type.Boolean()) }, { additionalProperties: false });
export type DishEditBody = Static<typeof DishEditBody>;

/** An edit of a dish: the whole form, or the switch alone. */
export const UpdateProductBody = Type.Union([DishEditBody, ProductAvailabilityBody]);
export type UpdateProductBody = Static<typeof UpdateProductBody>;
