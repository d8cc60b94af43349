import type { FastifyPluginAsync } from 'fastify';
import { currentUser } from '../auth.ts';
import type { RouteOptions } from '../context.ts';
import { conflict, notFound } from '../errors.ts';
import type { AddressRecord } from '../records.ts';
import type { Store, User } from '../store.ts';
import { BodyReader, isId } from '../validate.ts';

const maxAddresses = 30;

function addressView(a: AddressRecord) {
  return { id: a.id, title: a.title, line: a.line, lat: a.lat, lng: a.lng, ...(a.entranceNote !== null ? { entranceNote: a.entranceNote } : {}) };
}

/**
 * The address fields; both a creation and an update send all of them. The note is a text, null
 * (no note) or left out: `entranceNote` is then undefined, which an update reads as "keep".
 */
function readAddress(raw: unknown) {
  const body = BodyReader.of(raw).only('title', 'line', 'lat', 'lng', 'entranceNote');
  const title = body.text('title', { required: true, max: 80 });
  const line = body.text('line', { required: true, max: 200 });
  const lat = body.number('lat', { required: true, min: -90, max: 90 });
  const lng = body.number('lng', { required: true, min: -180, max: 180 });
  const note = body.raw('entranceNote') === null ? null : body.text('entranceNote', { max: 300 })?.trim();
  body.done();
  return { title: title!.trim(), line: line!.trim(), lat: lat!, lng: lng!, entranceNote: note };
}

function ownAddress(store: Store, user: User, id: string): AddressRecord {
  const address = isId(id) ? store.addresses.get(id) : undefined;
  // someone else's address answers as an unknown one
  if (!address || address.userId !== user.id) throw notFound();
  return address;
}

/** The signed-in user's saved addresses. */
export const addressRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  const mine = (user: User) => [...store.addresses.values()].filter((a) => a.userId === user.id);
  ctx.accountCleanups.push((user) => {
    for (const a of mine(user)) store.addresses.delete(a.id);
  });

  app.get('/addresses', async (request) => mine(currentUser(request)).map(addressView));

  app.post('/addresses', async (request, reply) => {
    const user = currentUser(request);
    const { entranceNote, ...fields } = readAddress(request.body);
    if (mine(user).length >= maxAddresses) throw conflict('TOO_MANY_ADDRESSES', `at most ${maxAddresses} saved addresses`);
    const address: AddressRecord = { id: store.newId('a'), userId: user.id, ...fields, entranceNote: entranceNote ?? null };
    store.addresses.set(address.id, address);
    return reply.code(201).send(addressView(address));
  });

  app.patch<{ Params: { id: string } }>('/addresses/:id', async (request) => {
    const address = ownAddress(store, currentUser(request), request.params.id);
    // a partial update: a note left out stays as it was, null removes it
    const { entranceNote, ...fields } = readAddress(request.body);
    Object.assign(address, fields, entranceNote === undefined ? {} : { entranceNote });
    return addressView(address);
  });

  app.delete<{ Params: { id: string } }>('/addresses/:id', async (request, reply) => {
    const address = ownAddress(store, currentUser(request), request.params.id);
    store.addresses.delete(address.id);
    return reply.code(204).send();
  });
};
