// The back office: accounts, courier promo codes and the town's stores.
import Type, { type Static } from 'typebox';
import { Choice, FreeParagraph, Latitude, Longitude, Text } from './common.ts';

export const userRoles = ['CUSTOMER', 'COURIER', 'MERCHANT', 'ARTISAN', 'TAXI', 'ADMIN', 'GUARD', 'OWNER'] as const;
export type UserRoleName = (typeof userRoles)[number];

export const SetBannedBody = Type.Object({ banned: Type.Boolean() }, { additionalProperties: false });
export type SetBannedBody = Static<typeof SetBannedBody>;

export const ChangeRoleBody = Type.Object({ role: Choice(userRoles) }, { additionalProperties: false });
export type ChangeRoleBody = Static<typeof ChangeRoleBody>;

/** A courier's code: made up by the backend when none is given. */
export const CreatePromoBody = Type.Object(
  {
    courierId: Text(64),
    percent: Type.Integer({ minimum: 1, maximum: 100 }),
    code: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9]{3,20}$', description: '3 to 20 letters or digits' })),
    maxUses: Type.Optional(Type.Integer({ minimum: 1, maximum: 999_999 })),
    expiresInDays: Type.Optional(Type.Integer({ minimum: 1, maximum: 999 })),
  },
  { additionalProperties: false },
);
export type CreatePromoBody = Static<typeof CreatePromoBody>;

/** Categories whose dishes a merchant account keeps; the other stores show pictures only. */
export const menuCategories = ['restaurants', 'sweets'] as const;
export const storeCategoryIds = ['restaurants', 'sweets', 'supermarket', 'produce', 'homemade', 'pharmacy'] as const;

export const maxGalleryPictures = 8;

const storeFields = {
  name: Text(60, { minLength: 2 }),
  categoryId: Choice(storeCategoryIds),
  description: FreeParagraph(1500),
  lat: Latitude(),
  lng: Longitude(),
  tags: Type.Array(Text(40), { maxItems: 30 }),
  prepMin: Type.Integer({ minimum: 5, maximum: 240 }),
  prepMax: Type.Integer({ minimum: 5, maximum: 240 }),
  isOpen: Type.Boolean(),
  hasOffer: Type.Boolean(),
  /** A new cover: a picture the caller uploaded. */
  imageMediaId: Type.Optional(Text(64)),
  /** New gallery pictures the caller uploaded, in their order. */
  galleryMediaIds: Type.Optional(Type.Array(Text(64), { maxItems: maxGalleryPictures })),
  /** The merchant who keeps the menu of a restaurant or sweet shop; null for none, and for every other store. */
  ownerId: Type.Union([Text(64), Type.Null()]),
};

export const CreateStoreBody = Type.Object(storeFields, { additionalProperties: false });
export type CreateStoreBody = Static<typeof CreateStoreBody>;

/** An edit sends the whole form, with the addresses of the gallery pictures that stay. */
export const UpdateStoreBody = Type.Object(
  { ...storeFields, gallery: Type.Array(Text(300), { maxItems: 40 }) },
  { additionalProperties: false },
);
export type UpdateStoreBody = Static<typeof UpdateStoreBody>;
