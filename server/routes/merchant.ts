import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireRole } from '../auth.ts';
import type { RouteOptions } from '../context.ts';
import { ApiError, conflict, forbidden, notFound } from '../errors.ts';
import type { ProductRecord, StoreRecord } from '../records.ts';
import type { Store, User } from '../store.ts';
import { BodyReader, isId } from '../validate.ts';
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
 * A dish photo: a picture the merchant uploaded (or one already public). Attaching it makes
 * it public, since customers load dish pictures without a token.
 */
function dishPhoto(store: Store, user: User, mediaId: string): string {
  const media = isId(mediaId) ? store.media.get(mediaId) : undefined;
  if (!media || (!media.isPublic && media.ownerId !== user.id)) throw new ApiError(404, 'MEDIA_NOT_FOUND', 'no such uploaded picture');
  if (!media.contentType.startsWith('image/')) throw new ApiError(400, 'NOT_AN_IMAGE', 'a dish photo must be a picture');
  media.isPublic = true;
  return media.id;
}

/** The dish form: every field but the photo is sent each time. */
function readDish(body: BodyReader) {
  const name = body.text('name', { required: true, max: 80 });
  const price = body.integer('price', { required: true, min: 1, max: 999_999 });
  const description = body.text('description', { required: true, allowEmpty: true, max: 300 });
  const section = body.text('section', { required: true, allowEmpty: true, max: 40 });
  const imageMediaId = body.text('imageMediaId', { max: 64 });
  return { name: name?.trim(), price, description: description?.trim(), section: section?.trim(), imageMediaId };
}

/** The merchant's own stores and their menus. */
export const merchantRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  app.addHook('preHandler', requireRole('MERCHANT'));

  app.get('/merchant/stores', async (request) => {
    const user = currentUser(request);
    return [...store.stores.values()].filter((s) => s.ownerId === user.id).map((s) => storeView(store, s, 'merchant'));
  });

  app.patch<{ Params: { id: string } }>('/merchant/stores/:id', async (request) => {
    const s = ownStore(store, currentUser(request), request.params.id);
    const body = BodyReader.of(request.body).only('isOpen');
    const isOpen = body.boolean('isOpen');
    if (isOpen === undefined) body.problem('isOpen should not be empty');
    body.done();
    s.isOpen = isOpen!;
    return storeView(store, s, 'merchant');
  });

  app.post<{ Params: { id: string } }>('/merchant/stores/:id/products', async (request, reply) => {
    const user = currentUser(request);
    const s = ownStore(store, user, request.params.id);
    const body = BodyReader.of(request.body).only('name', 'price', 'description', 'section', 'imageMediaId');
    const dish = readDish(body);
    body.done();
    if (store.productsOf(s.id).length >= maxProducts) throw conflict('TOO_MANY_PRODUCTS', `at most ${maxProducts} dishes per store`);
    const product: ProductRecord = {
      id: store.newId('p'), storeId: s.id, name: dish.name!, price: dish.price!, description: dish.description!, section: dish.section!,
      unit: 'PIECE', imageMediaId: dish.imageMediaId !== undefined ? dishPhoto(store, user, dish.imageMediaId) : null, available: true,
    };
    store.products.set(product.id, product);
    return reply.code(201).send(productView(product, true));
  });

  // Either the whole dish form, or {available} alone to switch the dish on or off.
  app.patch<{ Params: { id: string } }>('/merchant/products/:id', async (request) => {
    const user = currentUser(request);
    const product = ownProduct(store, user, request.params.id);
    const body = BodyReader.of(request.body).only('name', 'price', 'description', 'section', 'imageMediaId', 'available');
    const keys = request.body && typeof request.body === 'object' ? Object.keys(request.body) : [];
    const onlySwitch = keys.every((k) => k === 'available');
    const available = body.boolean('available');
    if (onlySwitch && available === undefined) body.problem('available should not be empty');
    const dish = onlySwitch ? null : readDish(body);
    body.done();
    if (available !== undefined) product.available = available;
    if (dish) {
      Object.assign(product, { name: dish.name!, price: dish.price!, description: dish.description!, section: dish.section! });
      // without a new photo the dish keeps its picture
      if (dish.imageMediaId !== undefined) product.imageMediaId = dishPhoto(store, user, dish.imageMediaId);
    }
    return productView(product, true);
  });

  app.delete<{ Params: { id: string } }>('/merchant/products/:id', async (request) => {
    const product = ownProduct(store, currentUser(request), request.params.id);
    store.products.delete(product.id);
    return { id: product.id, deleted: true };
  });
};
