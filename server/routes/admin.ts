/*
 * Serves the back office: it counts, lists and changes accounts, promo codes and stores held in
 * the shared in-memory store. Requests pass a role gate first; those that change an account or
 * edit a store then look up their target before the body is validated, and look it up again in the
 * handler. canManage and grantableRoles decide both what the user page offers and what the routes
 * accept, so the two cannot drift apart. Handlers finish their checks before they change anything,
 * because a thrown error undoes no earlier change. Replies are built by the view functions, which
 * leave out optional fields that have no value.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import {
  ChangeRoleBody, CreatePromoBody, CreateStoreBody, maxGalleryPictures, menuCategories, platePattern, SetBannedBody, TaxiVehicleBody,
  UpdateStoreBody,
} from '../../contract/index.ts';
import { currentUser, endUserSessions } from '../auth.ts';
import { accessTo, isSupportTopic } from '../chatAccess.ts';
import { conversationStatus } from '../chatViews.ts';
import type { RouteOptions } from '../context.ts';
import { ApiError, conflict, forbidden, notFound, validationError } from '../errors.ts';
import { normalizePhone } from '../identity.ts';
import { notify } from '../notify.ts';
import { releaseIfUnused } from '../media.ts';
import { promoStatus } from '../promoRules.ts';
import type { PromoRecord, StoreRecord } from '../records.ts';
import { onlyFor } from '../roleGates.ts';
import { roles, type Role, type Store, type User } from '../store.ts';
import { beforeBody, idParam, isId } from '../validate.ts';
import { publicMediaUrl, storeView } from '../views.ts';
import { addAudit, driverOf, workerOf } from '../workData.ts';

/**
 * Times are kept as milliseconds and leave the server as ISO text.
 */
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * 86,400,000 milliseconds, used to turn a promo code's days into an expiry time.
 */
const day = 24 * 60 * 60 * 1000;

// ---- who may manage whom ----

/** The platform has at most this many owners; making one more is refused. */
export const maxOwners = 2;

/** The roles the back office may hand out: the owner adds the staff roles, OWNER included. */
export function grantableRoles(viewer: User): Role[] {
  const everyone: Role[] = ['CUSTOMER', 'COURIER', 'MERCHANT', 'ARTISAN', 'TAXI'];
  // A viewer who is neither owner nor admin gets an empty list, so a check against it refuses
  // every role.
  return viewer.role === 'OWNER' ? [...everyone, 'ADMIN', 'GUARD', 'OWNER'] : viewer.role === 'ADMIN' ? everyone : [];
}

/**
 * Accounts with these roles are closed to admins, apart from the admin's own.
 */
const staffRoles: ReadonlySet<Role> = new Set(['ADMIN', 'GUARD', 'OWNER']);

/**
 * Whether the viewer may act on the account: nobody acts on an owner; an admin acts on the
 * accounts that are not staff, and on their own; the owner on every other account.
 */
export function canManage(viewer: User, target: User): boolean {
  // This comes before the owner's own rule below, so owners cannot act on each other or on
  // themselves. An owner can therefore not be banned or given another role through these routes.
  if (target.role === 'OWNER') return false;
  if (viewer.role === 'OWNER') return true;
  // The id comparison is what lets an admin through to their own account, since ADMIN is itself a
  // staff role. The ban route adds its own refusal for that case.
  return viewer.role === 'ADMIN' && (!staffRoles.has(target.role) || target.id === viewer.id);
}

/**
 * Names under .invalid are reserved never to exist, so such an address is not one a person would
 * search by; the account search skips it.
 */
const visibleEmail = (email: string) => !email.endsWith('.invalid');

function userRow(u: User) {
  // An empty phone is left out of the row instead of being sent as an empty text.
  return { id: u.id, name: u.name, role: u.role, ...(u.phone ? { phone: u.phone } : {}), email: u.email, banned: u.banned };
}

/** The account's conversations that the viewer may open, the latest first. */
function conversationsOf(store: Store, viewer: User, target: User) {
  // The account can be on either side of a conversation, as customer or as worker. What the viewer
  // may open is asked of accessTo for each one, so two viewers can get different lists for the
  // same account.
  return [...store.chat.conversations.values()]
    .filter((c) => (c.customerId === target.id || c.workerId === target.id) && accessTo(store, viewer, c) !== null)
    .sort((a, b) => b.lastMessageAt - a.lastMessageAt)
    .map((c) => ({ id: c.id, topic: c.topic, status: conversationStatus(store, c) }));
}

/** The user page: the account, what the viewer may do with it, its presence and its taxi car. */
function userDetail(store: Store, viewer: User, target: User, presence: { online: boolean; lastSeenAt: number | null }) {
  // Worked out once for both fields below, so roles are never offered on an account the viewer
  // cannot manage.
  const manage = canManage(viewer, target);
  const car = store.work.drivers.get(target.id)?.vehicle;
  // Orders in every status count, whether the account placed or carried them. One that matches on
  // both sides still counts once.
  const orders = [...store.orders.values()].filter((o) => o.customerId === target.id || o.courierId === target.id).length;
  return {
    ...userRow(target),
    canManage: manage,
    grantableRoles: manage ? grantableRoles(viewer) : [],
    conversations: conversationsOf(store, viewer, target),
    online: presence.online,
    ...(!presence.online && presence.lastSeenAt !== null ? { lastSeenAt: iso(presence.lastSeenAt) } : {}),
    orders,
    points: target.points,
    createdAt: iso(target.createdAt),
    ...(car ? { taxiVehicle: { ...car } } : {}),
  };
}

// ---- the owner's log ----

/**
 * The owner's log, newest first: the back office's bans and role changes, and the guards'
 * freezes and unfreezes of accounts (kept with the moderation steps). The freezes name the
 * accounts as they are called now.
 */
function auditLog(store: Store) {
  // An account that can no longer be found is shown by its id, so the entry stays readable.
  const person = (id: string) => ({ id, name: store.users.get(id)?.name ?? id });
  // Entries are copied, not passed on, so the log itself is not changed by what is done to the
  // list. The names of actor and target are those saved when the entry was written.
  const entries = store.work.audit.map((e) => ({
    id: e.id, action: e.action as string, details: e.details ? { ...e.details } as Record<string, string> : null, actor: { ...e.actor },
    target: e.target ? { ...e.target } : null, at: e.createdAt,
  }));
  for (const m of store.chat.moderationLog) {
    // The moderation log holds other steps too; only the two that act on an account belong here.
    if (m.action !== 'FREEZE' && m.action !== 'UNFREEZE') continue;
    // These land behind the audit entries whatever their time, which is why the list is sorted
    // afterwards. It is reversed first because the sort keeps the order of equal times: within one
    // log, the later of two entries from the same millisecond then comes first.
    entries.push({
      id: m.id, action: m.action, details: m.detail ? { reason: m.detail } : null, actor: person(m.byId), target: person(m.targetId), at: m.at,
    });
  }
  // newest first; of two at the same moment, the one written later
  return entries
    .reverse()
    .sort((a, b) => b.at - a.at)
    .map(({ at, details, ...e }) => ({ ...e, ...(details ? { details } : {}), createdAt: iso(at) }));
}

// ---- courier promo codes ----

function promoView(store: Store, p: PromoRecord) {
  // Undefined when the code belongs to nobody or its account is gone; the view then has no
  // courier.
  const owner = p.ownerId ? store.users.get(p.ownerId) : undefined;
  const key = p.code.toUpperCase();
  // Summed from the orders at each request, so cancelling an order takes its discount out again.
  // Both sides are put in capitals: an order that holds sofi50 counts for the key SOFI50. The
  // number of uses comes from usedBy instead and is not tied to this sum.
  const discountTotal = [...store.orders.values()]
    .filter((o) => o.promoCode?.toUpperCase() === key && o.status !== 'CANCELLED')
    .reduce((total, o) => total + o.discount, 0);
  // A limit or an expiry of null means there is none, and the field is left out.
  return {
    id: key,
    code: p.code,
    status: promoStatus(store, p),
    percent: p.percent,
    ...(owner ? { courier: { id: owner.id, name: owner.name, ...(owner.phone ? { phone: owner.phone } : {}) } } : {}),
    uses: p.usedBy.length,
    ...(p.maxUses !== null ? { maxUses: p.maxUses } : {}),
    ...(p.expiresAt !== null ? { expiresAt: iso(p.expiresAt) } : {}),
    discountTotal,
  };
}

/** A code made up for the courier: the Latin letters of the first name and the percentage, made unique. */
function inventCode(store: Store, courier: User, percent: number): string {
  // The name is trimmed first, as a leading space would otherwise make the first piece empty.
  const first = courier.name.trim().split(/\s+/u)[0] ?? '';
  // NFD splits an accented letter into the plain letter and its mark, and the filter removes the
  // mark: Zoé becomes ZOE. A name in Arabic script leaves nothing, so the fixed word stands in.
  const letters = first.normalize('NFD').replace(/[^A-Za-z]/g, '').toUpperCase().slice(0, 10) || 'TRAVIK';
  let code = `${letters}${percent}`;
  // Adds a random number from 100 to 999 until the code is free. The longest result is 10 letters,
  // 3 digits for 100 percent and these 3, 16 characters in all, within the 24 that the cancel
  // route accepts.
  while (store.promos.has(code)) code = `${letters}${percent}${Math.floor(Math.random() * 900 + 100)}`;
  return code;
}

// ---- stores ----

/** A store as the back office lists it: no menu, its merchant and how many dishes it has. */
function adminStoreView(store: Store, s: StoreRecord) {
  // The dishes are taken out of the reply and only their number is used.
  const { products, ...shown } = storeView(store, s, 'merchant');
  const owner = s.ownerId ? store.users.get(s.ownerId) : undefined;
  // The owner is null both for a store without a merchant and for one whose account cannot be
  // found.
  return { ...shown, owner: owner ? { id: owner.id, name: owner.name } : null, _count: { products: products.length } };
}

/**
 * The cast is needed because the list is typed by its exact values, and includes would not take
 * any other text.
 */
const hasMenu = (categoryId: string) => (menuCategories as readonly string[]).includes(categoryId);

/** A picture the caller uploaded; taking it into a store makes it public, as customers load store pictures without a token. */
function ownPicture(store: Store, user: User, mediaId: string): string {
  // An id of the wrong form is treated like one that does not exist. This function only checks and
  // returns the id; publish opens the picture to everyone later, once the whole form has passed.
  const media = isId(mediaId) ? store.media.get(mediaId) : undefined;
  // A missing picture and one uploaded by someone else get the same answer, so the reply does not
  // tell that the other exists.
  if (!media || media.ownerId !== user.id) throw new ApiError(404, 'MEDIA_NOT_FOUND', `no uploaded picture ${mediaId} of yours`);
  if (!media.contentType.startsWith('image/')) throw new ApiError(400, 'NOT_AN_IMAGE', 'store pictures must be pictures');
  return media.id;
}

/**
 * A courier who has an order in one of these states cannot be given another role.
 */
const onTheWay = new Set(['ACCEPTED', 'PREPARING', 'ON_THE_WAY']);
/**
 * Wider than the set above: an order still waiting to be accepted or priced has nobody carrying
 * it, but it does need its store, so it blocks deleting the store.
 */
const running = new Set(['PENDING', 'AWAITING_QUOTE', ...onTheWay]);

/** The back office: figures, accounts, the audit log, courier promo codes and the town's stores. */
export const adminRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { store, live } = ctx;
  // Shared by all routes here except the log, which is for the owner alone.
  const staff = onlyFor('ADMIN', 'OWNER');

  app.get('/admin/stats', staff, async () => {
    // Each role starts at 0, so a role without accounts shows as 0 instead of missing, and the
    // additions below start from a number.
    const users = Object.fromEntries(roles.map((r) => [r, 0])) as Record<Role, number>;
    for (const u of store.users.values()) users[u.role] += 1;
    return {
      users,
      // the support conversations still open, as the staff inbox's "open" filter shows them
      openChats: [...store.chat.conversations.values()].filter((c) => isSupportTopic(c) && conversationStatus(store, c) === 'OPEN').length,
      courierApplications: [...store.work.applications.values()].filter((a) => a.status === 'PENDING').length,
      orders: store.orders.size,
    };
  });

  // ---- accounts ----

  app.get<{ Querystring: Record<string, unknown> }>('/admin/users', staff, async (request) => {
    // The values are untyped because they come straight from the address and are checked by hand
    // below; a q given twice, for instance, may arrive as a list.
    const { q, role } = request.query;
    const problems: string[] = [];
    // Spreading the text counts whole characters, so an emoji stored as two units counts as one
    // towards the 100.
    if (q !== undefined && (typeof q !== 'string' || [...q].length > 100)) problems.push('q must be a text of at most 100 characters');
    if (role !== undefined && !(roles as readonly unknown[]).includes(role)) problems.push(`role must be one of ${roles.join(', ')}`);
    // Both checks run before this, so one reply names everything that is wrong.
    if (problems.length > 0) throw validationError(problems);
    // A missing q and one of spaces only both become an empty text, which matches every account.
    const text = typeof q === 'string' ? q.trim().toLowerCase() : '';
    // Null when the text is not a complete phone number; the digits below then serve for a partial
    // search.
    const phone = normalizePhone(text);
    const digits = text.replace(/\D/g, '');
    // A full number must equal the stored one. Otherwise at least three digits are needed to
    // search within phones: a text with the single digit 2 would match nearly every number.
    const matches = (u: User) =>
      text === '' ||
      u.name.toLowerCase().includes(text) ||
      (visibleEmail(u.email) && u.email.includes(text)) ||
      (phone !== null ? u.phone === phone : digits.length >= 3 && u.phone.includes(digits));
    // The cut to 200 comes after the sort, so a long result loses its oldest accounts. The name
    // only decides between accounts created at the same moment.
    return [...store.users.values()]
      .filter((u) => (role === undefined || u.role === role) && matches(u))
      .sort((a, b) => b.createdAt - a.createdAt || a.name.localeCompare(b.name))
      .slice(0, 200)
      .map(userRow);
  });

  // A malformed id gives the same 404 as an unknown one and never reaches the map.
  const userOf = (request: FastifyRequest) => {
    const id = idParam(request);
    const user = isId(id) ? store.users.get(id) : undefined;
    if (!user) throw notFound();
    return user;
  };
  // Presence is read from the live connections at each call, so a reply after a ban already
  // reflects the closed ones.
  const detail = (viewer: User, target: User) =>
    userDetail(store, viewer, target, { online: live.isConnected(target.id), lastSeenAt: live.lastSeenAt(target.id) });
  /** An account the caller may act on; any other is refused before the body is read. */
  const managed = (request: FastifyRequest) => {
    // Used as a hook before validation and again in the handler. The hook makes an unknown or
    // forbidden account answer 404 or 403 even when the body is wrong too; the second call gives
    // the handler its target and checks the rights at the moment of the change.
    const target = userOf(request);
    if (!canManage(currentUser(request), target)) throw forbidden('CANNOT_MANAGE', 'you cannot manage this account');
    return target;
  };

  // Any staff member may look at any account, owners included. The page then says canManage:
  // false, so this uses userOf and not managed.
  app.get<{ Params: { id: string } }>('/admin/users/:id', staff, async (request) => detail(currentUser(request), userOf(request)));

  // Sets the ban to the value asked for rather than switching it, so a repeated request is
  // harmless.
  app.post('/admin/users/:id/ban', { ...staff, preValidation: beforeBody(managed), schema: { body: SetBannedBody } }, async (request) => {
    const viewer = currentUser(request);
    const target = managed(request);
    const { banned } = request.body;
    // Only an admin gets this far with their own account; an owner is already stopped by managed.
    if (target.id === viewer.id) throw forbidden('CANNOT_BAN_SELF', 'you cannot ban your own account');
    // An account already in the wanted state is left alone: no second log entry and no sessions
    // ended.
    if (target.banned !== banned) {
      target.banned = banned;
      addAudit(store, banned ? 'BAN' : 'UNBAN', viewer, target);
      if (banned) {
        // signed out everywhere, and offered no more work
        endUserSessions(ctx, target.id);
        // Lifting the ban does not turn these back on; both stay false until something else sets
        // them.
        workerOf(store, target.id).available = false;
        driverOf(store, target.id).available = false;
      }
    }
    return detail(viewer, target);
  });

  app.patch('/admin/users/:id/role', { ...staff, preValidation: beforeBody(managed), schema: { body: ChangeRoleBody } }, async (request) => {
    const viewer = currentUser(request);
    const target = managed(request);
    const { role } = request.body;
    // Checked before the comparison with the current role, so an admin who asks for ADMIN on their
    // own account is refused although nothing would change.
    if (!grantableRoles(viewer).includes(role)) throw forbidden('ROLE_NOT_GRANTABLE', `you cannot make an account ${role}`);
    if (target.role !== role) {
      // The account itself is never among those counted, as managed refuses owners. With two
      // owners the count is 2, and a third is turned down.
      const owners = [...store.users.values()].filter((u) => u.role === 'OWNER').length;
      if (role === 'OWNER' && owners >= maxOwners) throw conflict('OWNER_LIMIT', `there can be at most ${maxOwners} owners`);
      // a courier's orders on their way, or a driver's ride, would be left with nobody to finish them
      const carrying = [...store.orders.values()].some((o) => o.courierId === target.id && onTheWay.has(o.status));
      // The same person may have orders to carry or a ride to drive, so both are looked for
      // whatever the present role is.
      const driving = [...store.work.rides.values()].some((r) => r.driverId === target.id && (r.status === 'ACCEPTED' || r.status === 'ONGOING'));
      if (carrying || driving) throw conflict('ACTIVE_JOBS', 'the account has jobs under way');
      // Must come before the assignment below, as it reads the old role from the account.
      addAudit(store, 'ROLE', viewer, target, { from: target.role, to: role });
      target.role = role;
      // Whatever the account did before, it starts its new role without being offered work.
      workerOf(store, target.id).available = false;
      driverOf(store, target.id).available = false;
      // Sessions stay open, so the running app has to be told. The event carries no data, only the
      // fact that the account changed.
      live.emitToUser(target.id, 'account:updated', {});
    }
    return detail(viewer, target);
  });

  app.patch(
    '/admin/users/:id/taxi-vehicle',
    { ...staff, preValidation: beforeBody(managed), schema: { body: TaxiVehicleBody } },
    async (request) => {
      const target = managed(request);
      // Asked after the right to manage, so a caller without that right does not learn the
      // account's role this way.
      if (target.role !== 'TAXI') throw conflict('NOT_A_TAXI', 'only a taxi account has a car');
      // Trimmed before the checks: a model sent as a letter between two spaces is three characters
      // long on arrival but one here, and is refused.
      const plate = request.body.plate.trim();
      const model = request.body.model.trim();
      const color = request.body.color.trim();
      const problems: string[] = [];
      if (!new RegExp(platePattern).test(plate)) problems.push('plate must be 3 to 12 letters, digits, spaces or hyphens');
      if ([...model].length < 2) problems.push('model must be at least 2 characters');
      if ([...color].length < 2) problems.push('color must be at least 2 characters');
      if (problems.length > 0) throw validationError(problems);
      // The car is replaced as a whole, so nothing of an earlier one remains.
      driverOf(store, target.id).vehicle = { plate, model, color, seats: request.body.seats };
      return detail(currentUser(request), target);
    },
  );

  // Only the owner reads who banned whom, who changed which role and who froze which account.
  app.get('/admin/audit', onlyFor('OWNER'), async () => auditLog(store));

  // ---- courier promo codes ----

  app.get('/admin/promos', staff, async () => [...store.promos.values()].reverse().map((p) => promoView(store, p)));

  // Creates a code for one courier, with limits on uses and time only where they are given, tells
  // the courier and answers 201 with the code as the list shows it.
  app.post('/admin/promos', { ...staff, schema: { body: CreatePromoBody } }, async (request, reply) => {
    const { courierId, percent, code, maxUses, expiresInDays } = request.body;
    const courier = isId(courierId) ? store.users.get(courierId) : undefined;
    if (!courier || courier.role !== 'COURIER') throw new ApiError(400, 'NOT_A_COURIER', 'courierId must name a courier');
    // Only a code that still works stands in the way; after one has expired, run out or been
    // cancelled the courier can get another.
    if ([...store.promos.values()].some((p) => p.ownerId === courier.id && promoStatus(store, p) === 'ACTIVE')) {
      throw conflict('PROMO_COURIER_HAS_CODE', 'this courier has an active code already');
    }
    // Codes that no longer work count here as well, since they stay in the map and the new one
    // would overwrite their record. A made-up code needs no such check, as inventCode looks for a
    // free one.
    if (code !== undefined && store.promos.has(code.toUpperCase())) throw conflict('PROMO_CODE_TAKEN', 'this code exists already');
    // Seven days, for example, add 604,800,000 milliseconds to the store's clock. Null stands for
    // no expiry and no limit on uses.
    const promo: PromoRecord = {
      code: code ?? inventCode(store, courier, percent), percent, ownerId: courier.id, active: true,
      expiresAt: expiresInDays !== undefined ? store.now() + expiresInDays * day : null, maxUses: maxUses ?? null, usedBy: [],
    };
    // The key is in capitals so that lookups ignore case, while the record keeps the code as it
    // was written.
    store.promos.set(promo.code.toUpperCase(), promo);
    // Sent only once the code is stored, so the courier is not told of one that does not exist
    // yet.
    notify(ctx, courier.id, {
      type: 'PROMO_CODE', title: 'كود خصم خاص بك', body: `كودك ${promo.code} يعطي أصدقاءك ${percent}% خصمًا على التوصيل`, data: { code: promo.code },
    });
    return reply.code(201).send(promoView(store, promo));
  });

  app.post<{ Params: { id: string } }>('/admin/promos/:id/cancel', staff, async (request) => {
    const id = idParam(request);
    // The path may use either case; capitals are the form of the key. Anything but 1 to 24 Latin
    // letters and digits is not looked up and ends in the same 404.
    const promo = /^[A-Za-z0-9]{1,24}$/.test(id) ? store.promos.get(id.toUpperCase()) : undefined;
    if (!promo) throw notFound();
    // A code that has expired or run out is refused too, so its standing is not turned into a
    // cancelled one.
    if (promoStatus(store, promo) !== 'ACTIVE') throw conflict('PROMO_NOT_ACTIVE', 'only an active code can be cancelled');
    // The record stays in the map: the list still shows the code and what it gave, and the same
    // code cannot be created again.
    promo.active = false;
    return promoView(store, promo);
  });

  // ---- stores ----

  app.get('/admin/stores', staff, async () => [...store.stores.values()].map((s) => adminStoreView(store, s)));

  /** The fields both forms share, checked against the data: times, merchant, pictures. */
  const storeFields = (user: User, body: CreateStoreBody) => {
    // Faults in the form itself are gathered and reported together. The merchant and the pictures
    // are looked up only after that, and each failure there ends the request with its own code.
    const problems: string[] = [];
    const name = body.name.trim();
    if ([...name].length < 2) problems.push('name must be at least 2 characters');
    // Equal times are allowed and mean a fixed preparation time.
    if (body.prepMin > body.prepMax) problems.push('prepMin must not be above prepMax');
    // A set drops repeats, so a smaller size means that some picture is named twice.
    if (body.galleryMediaIds && new Set(body.galleryMediaIds).size !== body.galleryMediaIds.length) problems.push('galleryMediaIds must not repeat a picture');
    if (body.ownerId !== null && !hasMenu(body.categoryId)) problems.push('ownerId must be null: only restaurants and sweet shops have a merchant');
    if (problems.length > 0) throw validationError(problems);
    if (body.ownerId !== null) {
      const owner = isId(body.ownerId) ? store.users.get(body.ownerId) : undefined;
      // the app looks for the word "merchant"
      if (!owner || owner.role !== 'MERCHANT') throw new ApiError(400, 'OWNER_NOT_MERCHANT', 'the chosen account is not a merchant');
    }
    // cover and added are not fields of a store: callers take them out before spreading the rest
    // into the record. An undefined cover means that no new picture was sent, which an edit reads
    // as keeping the old one.
    return {
      name, categoryId: body.categoryId, description: body.description.trim(), lat: body.lat, lng: body.lng,
      tags: body.tags.map((t) => t.trim()).filter((t) => t !== ''), prepMin: body.prepMin, prepMax: body.prepMax,
      isOpen: body.isOpen, hasOffer: body.hasOffer, ownerId: body.ownerId,
      cover: body.imageMediaId !== undefined ? ownPicture(store, user, body.imageMediaId) : undefined,
      added: (body.galleryMediaIds ?? []).map((id) => ownPicture(store, user, id)),
    };
  };
  // Called after the checks are done, so a refused form leaves its uploads private. Null and
  // unknown ids are passed over.
  const publish = (ids: Array<string | null>) => {
    for (const id of ids) {
      const media = id ? store.media.get(id) : undefined;
      if (media) media.isPublic = true;
    }
  };

  app.post('/admin/stores', { ...staff, schema: { body: CreateStoreBody } }, async (request, reply) => {
    const { cover, added, ...fields } = storeFields(currentUser(request), request.body);
    if (added.length > maxGalleryPictures) throw validationError([`a gallery holds at most ${maxGalleryPictures} pictures`]);
    // A new store has no ratings, and a cover of null when none was sent.
    const s: StoreRecord = {
      id: store.newId('s'), ...fields, imageMediaId: cover ?? null, galleryMediaIds: added, rating: 0, ratingCount: 0, createdAt: store.now(),
    };
    publish([s.imageMediaId, ...added]);
    store.stores.set(s.id, s);
    return reply.code(201).send(adminStoreView(store, s));
  });

  // Serves both as the hook before validation and as the lookup in the handlers, like userOf for
  // accounts.
  const storeOf = (request: FastifyRequest) => {
    const id = idParam(request);
    const s = isId(id) ? store.stores.get(id) : undefined;
    if (!s) throw notFound();
    return s;
  };

  app.patch('/admin/stores/:id', { ...staff, preValidation: beforeBody(storeOf), schema: { body: UpdateStoreBody } }, async (request) => {
    const s = storeOf(request);
    const { cover, added, ...fields } = storeFields(currentUser(request), request.body);
    // the kept pictures are named by their addresses, in the order they stay
    const byAddress = new Map(s.galleryMediaIds.map((id) => [publicMediaUrl(id), id]));
    const kept: string[] = [];
    // The request lists what stays, in its new order; whatever it leaves out is dropped further
    // down. An address that is not in the present gallery is refused, since new pictures come in
    // by upload id.
    for (const address of request.body.gallery) {
      const id = byAddress.get(address);
      if (id === undefined) throw validationError([`gallery names a picture the store does not have: ${address}`]);
      // A picture listed twice is kept once, at its first place.
      if (!kept.includes(id)) kept.push(id);
    }
    // The total matters only when pictures are added: the kept ones have no repeats and all come
    // from the present gallery, so alone they cannot make it longer.
    if (added.length > 0 && kept.length + added.length > maxGalleryPictures) {
      throw validationError([`a gallery holds at most ${maxGalleryPictures} pictures`]);
    }
    // Worked out before the assignment below, which overwrites the old gallery and cover. The old
    // cover is dropped only when a new one takes its place.
    const dropped = [...s.galleryMediaIds.filter((id) => !kept.includes(id)), ...(cover ? [s.imageMediaId] : [])];
    // Kept pictures come first and new ones after them. Without a new cover the key is absent, so
    // the present one stays.
    Object.assign(s, fields, { galleryMediaIds: [...kept, ...added], ...(cover ? { imageMediaId: cover } : {}) });
    publish([cover ?? null, ...added]);
    // Comes after the assignment, because until then the store itself still uses these pictures.
    for (const id of dropped) releaseIfUnused(store, id);
    return adminStoreView(store, s);
  });

  app.delete<{ Params: { id: string } }>('/admin/stores/:id', staff, async (request) => {
    const s = storeOf(request);
    // Finished and cancelled orders do not hold the store back; only those still under way do.
    if ([...store.orders.values()].some((o) => o.storeId === s.id && running.has(o.status))) {
      throw conflict('STORE_HAS_ORDERS', 'the store has orders under way');
    }
    // The dishes are collected before anything is removed, since their pictures have to be
    // released as well.
    const dishes = store.productsOf(s.id);
    store.stores.delete(s.id);
    for (const p of dishes) {
      store.products.delete(p.id);
      // The dish is deleted first, so that it no longer counts as using its picture.
      releaseIfUnused(store, p.imageMediaId);
    }
    // Cover and gallery go last, when neither the store nor its dishes are left to refer to them.
    for (const id of [s.imageMediaId, ...s.galleryMediaIds]) releaseIfUnused(store, id);
    return { id: s.id, deleted: true };
  });
};
