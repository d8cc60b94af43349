// The customer's orders: the four kinds of order and the review of a delivered one.
import Type, { type Static } from 'typebox';
import { Choice, FreeParagraph, idPattern, Latitude, Longitude, Paragraph, Text } from './common.ts';

export const orderStatuses = ['PENDING', 'AWAITING_QUOTE', 'ACCEPTED', 'PREPARING', 'ON_THE_WAY', 'DELIVERED', 'CANCELLED'] as const;
export const vehicles = ['MOTO', 'CAR', 'VAN', 'TRUCK'] as const;

export const maxCartLines = 50;
/** Pieces or kilograms on one cart line. */
export const maxQuantity = 100;

const refMax = 64;
const errandTextMax = 1000;

/** Photos one errand or artisan request may carry. */
export const maxRequestPhotos = 4;

/** Uploads of the caller's (POST /media) shown to whoever takes the request; each id once. */
export const RequestPhotos = Type.Array(Type.String({ pattern: idPattern, description: 'a media id' }), {
  minItems: 1,
  maxItems: maxRequestPhotos,
  description: `a list of 1 to ${maxRequestPhotos} media ids`,
});

/**
 * One cart line. A quantity is a number of pieces, or kilograms for a product sold by weight; the
 * backend checks it against the product's step (contract/cases/quantitySteps.ts).
 */
export const CartLine = Type.Object(
  {
    productId: Type.String({ pattern: idPattern, description: 'a product id' }),
    quantity: Type.Number({ exclusiveMinimum: 0, maximum: maxQuantity }),
  },
  { additionalProperties: false },
);
export type CartLine = Static<typeof CartLine>;

/** A cart from one store; each product on one line only. */
export const StoreOrderBody = Type.Object(
  {
    storeId: Text(refMax),
    addressId: Text(refMax),
    items: Type.Array(CartLine, { minItems: 1, maxItems: maxCartLines, description: `a list of 1 to ${maxCartLines} lines` }),
    promoCode: Type.Optional(Text(24)),
  },
  { additionalProperties: false },
);
export type StoreOrderBody = Static<typeof StoreOrderBody>;

/** A store order written as a list for the store to gather. */
export const ShoppingListBody = Type.Object(
  {
    storeId: Text(refMax),
    addressId: Text(refMax),
    errandText: Paragraph(errandTextMax),
    note: Type.Optional(Paragraph(500)),
  },
  { additionalProperties: false },
);
export type ShoppingListBody = Static<typeof ShoppingListBody>;

/** Something to fetch from anywhere in town; the courier names the price. */
export const ErrandBody = Type.Object(
  {
    type: Type.Literal('ERRAND'),
    addressId: Text(refMax),
    errandText: Paragraph(errandTextMax),
    errandFrom: Text(200),
    mediaIds: Type.Optional(RequestPhotos),
  },
  { additionalProperties: false },
);
export type ErrandBody = Static<typeof ErrandBody>;

/** A load carried from a pickup point to the address; the driver names the price. */
export const TransportBody = Type.Object(
  {
    type: Type.Literal('TRANSPORT'),
    addressId: Text(refMax),
    vehicle: Choice(vehicles),
    errandText: Paragraph(errandTextMax),
    pickupLat: Latitude(),
    pickupLng: Longitude(),
    pickupLine: Type.Optional(Text(200)),
    helpers: Type.Integer({ minimum: 0, maximum: 10 }),
    // the form takes up to 500 characters, as a shopping list's note
    note: Type.Optional(Paragraph(500)),
  },
  { additionalProperties: false },
);
export type TransportBody = Static<typeof TransportBody>;

/**
 * The four kinds of order. "type" names an errand or a transport; a body without it is a store
 * order, a cart when it carries items, else a shopping list.
 */
export const CreateOrderBody = Type.Union([StoreOrderBody, ShoppingListBody, ErrandBody, TransportBody]);
export type CreateOrderBody = Static<typeof CreateOrderBody>;

/** A rating of the store, of the courier, or of both; the comment is optional. */
export const ReviewBody = Type.Object(
  {
    storeRating: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })),
    courierRating: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })),
    comment: Type.Optional(FreeParagraph(500)),
  },
  { additionalProperties: false },
);
export type ReviewBody = Static<typeof ReviewBody>;
