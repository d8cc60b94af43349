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

/** The address fields; both a creation and an update send all of them, the note only when there is one. */
function readAddress(raw: unknown) {
  const body = BodyReader.of(raw).only('title', 'line', 'lat', 'lng', 'entranceNote');
  const title = body.text('title', { required: true, max: 80 });
  const line = body.text('line', { required: true, max: 200 });
  const lat = body.number('lat', { required: true, min: -90, max: 90 });
  const lng = body.number('lng', { required: true, min: -180, max: 180 });
  const entranceNote = body.text('entranceNote', { max: 300 });
  body.done();
  return { title: title!.trim(), line: line!.trim(), lat: lat!, lng: lng!, entranceNote: entranceNote?.trim() ?? null };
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
    const fields = readAddress(request.body);
    if (mine(user).length >= maxAddresses) throw conflict('TOO_MANY_ADDRESSES', `at most ${maxAddresses} saved addresses`);
    const address: AddressRecord = { id: store.newId('a'), userId: user.id, ...fields };
    store.addresses.set(address.id, address);
    return reply.code(201).send(addressView(address));
  });

  app.patch<{ Params: { id: string } }>('/addresses/:id', async (request) => {
    const address = ownAddress(store, currentUser(request), request.params.id);
    // an update without a note removes the one the address had
    Object.assign(address, readAddress(request.body));
    return addressView(address);
  });

  app.delete<{ Params: { id: string } }>('/addresses/:id', async (request, reply) => {
    const address = ownAddress(store, currentUser(request), request.params.id);
    store.addresses.delete(address.id);
    return reply.code(204).send();
  });
};
