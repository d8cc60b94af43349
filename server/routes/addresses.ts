import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { AddressBody } from '../../contract/index.ts';
import { currentUser } from '../auth.ts';
import type { RouteOptions } from '../context.ts';
import { conflict, notFound } from '../errors.ts';
import type { AddressRecord } from '../records.ts';
import type { Store, User } from '../store.ts';
import { beforeBody, idParam, isId } from '../validate.ts';

const maxAddresses = 30;

function addressView(a: AddressRecord) {
  return { id: a.id, title: a.title, line: a.line, lat: a.lat, lng: a.lng, ...(a.entranceNote !== null ? { entranceNote: a.entranceNote } : {}) };
}

/** The address as kept: texts trimmed; a note left out stays undefined, which an update reads as "keep". */
function readAddress(body: AddressBody) {
  const { title, line, lat, lng, entranceNote } = body;
  return { title: title.trim(), line: line.trim(), lat, lng, entranceNote: typeof entranceNote === 'string' ? entranceNote.trim() : entranceNote };
}

function ownAddress(store: Store, user: User, id: string): AddressRecord {
  const address = isId(id) ? store.addresses.get(id) : undefined;
  // someone else's address answers as an unknown one
  if (!address || address.userId !== user.id) throw notFound();
  return address;
}

/** The signed-in user's saved addresses. */
export const addressRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;
  const mine = (user: User) => [...store.addresses.values()].filter((a) => a.userId === user.id);
  ctx.accountCleanups.push((user) => {
    for (const a of mine(user)) store.addresses.delete(a.id);
  });

  app.get('/addresses', async (request) => mine(currentUser(request)).map(addressView));

  app.post('/addresses', { schema: { body: AddressBody } }, async (request, reply) => {
    const user = currentUser(request);
    const { entranceNote, ...fields } = readAddress(request.body);
    if (mine(user).length >= maxAddresses) throw conflict('TOO_MANY_ADDRESSES', `at most ${maxAddresses} saved addresses`);
    const address: AddressRecord = { id: store.newId('a'), userId: user.id, ...fields, entranceNote: entranceNote ?? null };
    store.addresses.set(address.id, address);
    return reply.code(201).send(addressView(address));
  });

  // Looked up before the body is read too, so an unknown address answers 404 whatever was sent.
  const addressOf = (request: FastifyRequest) => ownAddress(store, currentUser(request), idParam(request));

  app.patch('/addresses/:id', { preValidation: beforeBody(addressOf), schema: { body: AddressBody } }, async (request) => {
    const address = addressOf(request);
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
