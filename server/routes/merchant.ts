import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { DishBody, DishEditBody, MerchantSetOpenBody, ProductAvailabilityBody, UpdateProductBody } from '../../contract/index.ts';
import { currentUser } from '../auth.ts';
import type { RouteOptions } from '../context.ts';
import { ApiError, conflict, forbidden, notFound } from '../errors.ts';
import { releaseIfUnused } from '../media.ts';
import type { ProductRecord, StoreRecord } from '../records.ts';
import { onlyFor } from '../roleGates.ts';
import type { Store, User } from '../store.ts';
import { beforeBody, bodyOfKind, idParam, isId, type KindOf } from '../validate.ts';
import { productView, storeView } from '../views.ts';

const maxProducts = 200;

/** A store the caller runs: unknown ids are 404, other merchants' stores 403. */
function ownStore(store: Store, user: User, id: string): StoreRecord {
  const s = isId(id) ? store.stores.get(id) : undefined;
  if (!s) throw notFound();
  if (s.ownerId !== user.id) throw forbidden('NOT_YOUR_STORE', 'this store is not linked to your account');
  return s;
}

function ownProduct(store: Store, user: User, id: string): ProductRecord {
  const p = isId(id) ? store.products.get(id) : undefined;
  if (!p) throw notFound();
  ownStore(store, user, p.storeId);
  return p;
}

/**
 * A dish photo: a picture the caller uploaded. Someone else's upload, public or not (another
 * store's dish, the town's own pictures), is no photo of theirs to attach. Attaching it makes it
 * public, since customers load dish pictures without a token.
 */
function dishPhoto(store: Store, user: User, mediaId: string): string {
  const media = isId(mediaId) ? store.media.get(mediaId) : undefined;
  if (!media || media.ownerId !== user.id) throw new ApiError(404, 'MEDIA_NOT_FOUND', 'no such uploaded picture');
  if (!media.contentType.startsWith('image/')) throw new ApiError(400, 'NOT_AN_IMAGE', 'a dish photo must be a picture');
  media.isPublic = true;
  return media.id;
}

/** The dish as kept: its texts trimmed. */
const dishFields = ({ name, price, description, section }: DishBody) => ({
  name: name.trim(), price, description: description.trim(), section: section.trim(),
});

/** The switch alone, or the dish form (which may switch the dish too). */
const productEditKind: KindOf = (body) => (Object.keys(body).every((k) => k === 'available') ? ProductAvailabilityBody : DishEditBody);

/** The merchant's own stores and their menus. */
export const merchantRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  // Open to the roles the app lets open the menu page; each sees the stores linked to the account.
  // The role, the store and the dish are checked before the body is read.
  const menuRoles = onlyFor('MERCHANT', 'ADMIN', 'OWNER');
  const storeOf = (request: FastifyRequest) => ownStore(store, currentUser(request), idParam(request));
  const productOf = (request: FastifyRequest) => ownProduct(store, currentUser(request), idParam(request));

  app.get('/merchant/stores', menuRoles, async (request) => {
    const user = currentUser(request);
    return [...store.stores.values()].filter((s) => s.ownerId === user.id).map((s) => storeView(store, s, 'merchant'));
  });

  app.patch(
    '/merchant/stores/:id',
    { ...menuRoles, preValidation: beforeBody(storeOf), schema: { body: MerchantSetOpenBody } },
    async (request) => {
      const s = storeOf(request);
      s.isOpen = request.body.isOpen;
      return storeView(store, s, 'merchant');
    },
  );

  app.post(
    '/merchant/stores/:id/products',
    { ...menuRoles, preValidation: beforeBody(storeOf), schema: { body: DishBody } },
    async (request, reply) => {
      const user = currentUser(request);
      const s = storeOf(request);
      const { imageMediaId } = request.body;
      if (store.productsOf(s.id).length >= maxProducts) throw conflict('TOO_MANY_PRODUCTS', `at most ${maxProducts} dishes per store`);
      const product: ProductRecord = {
        id: store.newId('p'), storeId: s.id, ...dishFields(request.body),
        unit: request.body.unit ?? 'PIECE', imageMediaId: imageMediaId !== undefined ? dishPhoto(store, user, imageMediaId) : null, available: true,
      };
      store.products.set(product.id, product);
      return reply.code(201).send(productView(product, true));
    },
  );

  // Either the whole dish form, or {available} alone to switch the dish on or off.
  app.patch(
    '/merchant/products/:id',
    {
      ...menuRoles,
      preValidation: beforeBody(productOf),
      schema: { body: UpdateProductBody },
      validatorCompiler: bodyOfKind(productEditKind),
    },
    async (request) => {
      const user = currentUser(request);
      const product = productOf(request);
      const body = request.body;
      if (body.available !== undefined) product.available = body.available;
      if ('name' in body) {
        Object.assign(product, dishFields(body));
        if (body.unit !== undefined) product.unit = body.unit;
        // without a new photo the dish keeps its picture; a replaced upload is let go
        if (body.imageMediaId !== undefined) {
          const previous = product.imageMediaId;
          product.imageMediaId = dishPhoto(store, user, body.imageMediaId);
          releaseIfUnused(store, previous);
        }
      }
      return productView(product, true);
    },
  );

  app.delete<{ Params: { id: string } }>('/merchant/products/:id', menuRoles, async (request) => {
    const product = ownProduct(store, currentUser(request), request.params.id);
    store.products.delete(product.id);
    releaseIfUnused(store, product.imageMediaId);
    return { id: product.id, deleted: true };
  });
};
