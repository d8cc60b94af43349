import { compact, path } from '../paths';
import type {
  ChangeRoleBody,
  CreatePromoBody,
  CreateStoreBody,
  SetBannedBody,
  UpdateStoreBody,
  UserRoleName,
} from '../../../../contract';
import type { ApiCore } from './core';

/** What the store editor holds when it saves; `storeBody` turns it into the request body. */
export interface StoreForm {
  name: string;
  categoryId: CreateStoreBody['categoryId'];
  description: string;
  lat: number;
  lng: number;
  tags: string[];
  prepMin: number;
  prepMax: number;
  isOpen: boolean;
  hasOffer: boolean;
  /** The upload of a new cover, when one was chosen. */
  imageMediaId?: string;
  /** The addresses of the store's pictures that stay. */
  gallery: string[];
  /** The uploads of the new gallery pictures, in the order they were added. */
  galleryMediaIds: string[];
  /** The merchant chosen for the menu; only restaurants and sweet shops have one. */
  ownerId?: string | null;
}

const hasMenu = (categoryId: string) => categoryId === 'restaurants' || categoryId === 'sweets';

/** The store body, keys in the editor's order; "ownerId" is always sent, null outside the menu categories. */
function storeBody(form: StoreForm): UpdateStoreBody {
  return {
    name: form.name,
    categoryId: form.categoryId,
    description: form.description,
    lat: form.lat,
    lng: form.lng,
    tags: form.tags,
    prepMin: form.prepMin,
    prepMax: form.prepMax,
    isOpen: form.isOpen,
    hasOffer: form.hasOffer,
    ...compact({ imageMediaId: form.imageMediaId }),
    gallery: form.gallery,
    ...(form.galleryMediaIds.length > 0 ? { galleryMediaIds: form.galleryMediaIds } : {}),
    ownerId: hasMenu(form.categoryId) ? (form.ownerId ?? null) : null,
  };
}

/** The back office: figures, accounts, the audit log, courier promo codes and stores. */
export const adminEndpoints = {
  adminStats(this: ApiCore) {
    return this.get('map', '/admin/stats');
  },

  /** The search text first, then the role; each only when given. */
  adminUsers(this: ApiCore, role?: string, q?: string) {
    return this.get('list', '/admin/users', compact({ q, role }));
  },

  async adminUser(this: ApiCore, userId: string) {
    return this.get('map', path`/admin/users/${userId}`);
  },

  async setBanned(this: ApiCore, userId: string, banned: boolean) {
    return this.send('map', 'POST', path`/admin/users/${userId}/ban`, { banned } satisfies SetBannedBody);
  },

  async changeRole(this: ApiCore, userId: string, role: UserRoleName) {
    return this.send('map', 'PATCH', path`/admin/users/${userId}/role`, { role } satisfies ChangeRoleBody);
  },

  audit(this: ApiCore) {
    return this.get('list', '/admin/audit');
  },

  adminPromos(this: ApiCore) {
    return this.get('list', '/admin/promos');
  },

  /** An empty code is left out, and the backend makes one up. */
  createPromo(this: ApiCore, courierId: string, percent: number, code: string, maxUses?: number, expiresInDays?: number) {
    const body = { courierId, percent, ...compact({ code: code === '' ? undefined : code, maxUses, expiresInDays }) };
    return this.send('map', 'POST', '/admin/promos', body satisfies CreatePromoBody);
  },

  async cancelPromo(this: ApiCore, promoId: string) {
    return this.send('none', 'POST', path`/admin/promos/${promoId}/cancel`);
  },

  adminStores(this: ApiCore) {
    return this.get('list', '/admin/stores');
  },

  /** A new store has no gallery to keep. */
  createStore(this: ApiCore, form: StoreForm) {
    const { gallery: _kept, ...body } = storeBody(form);
    return this.send('map', 'POST', '/admin/stores', body satisfies CreateStoreBody);
  },

  async updateStore(this: ApiCore, storeId: string, form: StoreForm) {
    return this.send('map', 'PATCH', path`/admin/stores/${storeId}`, storeBody(form));
  },

  async deleteStore(this: ApiCore, storeId: string) {
    return this.send('map', 'DELETE', path`/admin/stores/${storeId}`);
  },
};
