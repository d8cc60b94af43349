import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { BackendContext } from './context.ts';
import { forbidden, unauthorized } from './errors.ts';
import type { Store, User } from './store.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller; set by the bearer check, null on public routes. */
    user: User | null;
    token: string | null;
    /** The body as received, kept by the test backend's request log. */
    rawBody: string | null;
  }
  interface FastifyContextConfig {
    /** The route answers without a bearer token. */
    public?: boolean;
  }
}

// ---- passwords ----

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** scrypt's cost by current guidance: about 128 MiB of memory and half a second per hash here. */
export const scryptCost: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
const keyLength = 32;

/** What scrypt allocates: Node refuses beyond `maxmem`, whose default is too low at this cost. */
const memoryOf = ({ N, r, p }: ScryptCost) => 128 * r * (N + p + 2);
// A stored hash may cost at most twice today's work, so a damaged one cannot make the backend
// allocate or compute without end.
const workOf = ({ N, r, p }: ScryptCost) => N * r * p;
const maxWork = 2 * workOf(scryptCost);

/** The cost written in a stored hash, when it is one this backend derives. */
function storedCost(n: string | undefined, r: string | undefined, p: string | undefined): ScryptCost | null {
  if (![n, r, p].every((v) => /^[1-9][0-9]{0,9}$/.test(v ?? ''))) return null;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (cost.N < 2 || (cost.N & (cost.N - 1)) !== 0 || workOf(cost) > maxWork) return null;
  return cost;
}

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { ...cost, maxmem: memoryOf(cost) }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url; the cost travels with the hash. */
export async function hashPassword(password: string, cost: ScryptCost = scryptCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Checks a password against a stored hash at the hash's own cost, so hashes made at an older cost still verify. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key, ...rest] = stored.split('$');
  const cost = storedCost(n, r, p);
  if (kind !== 'scrypt' || !cost || !salt || !key || rest.length > 0) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), cost);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;

/** Spends the same time as checking a registered password, so unknown logins cannot be told apart by timing. */
export async function verifyNothing(password: string): Promise<false> {
  dummyHash ??= hashPassword(randomBytes(12).toString('base64url'));
  await verifyPassword(password, await dummyHash);
  return false;
}

// ---- tokens and sessions ----

export function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+([A-Za-z0-9._~+/=-]{1,512})\s*$/i.exec(header ?? '');
  return match?.[1] ?? null;
}

export function sessionUser(store: Store, token: string): User | undefined {
  const session = store.sessions.get(tokenKey(token));
  return session ? store.users.get(session.userId) : undefined;
}

/** Opens a session and returns its token; the token is handed out once and only its digest is kept. */
export function startSession(ctx: BackendContext, userId: string): string {
  const token = randomBytes(32).toString('base64url');
  ctx.store.sessions.set(tokenKey(token), { userId, createdAt: ctx.store.now() });
  return token;
}

export function endSession(ctx: BackendContext, token: string): void {
  const key = tokenKey(token);
  ctx.store.sessions.delete(key);
  ctx.live.disconnectSession(key);
}

export function endUserSessions(ctx: BackendContext, userId: string): void {
  for (const [key, session] of ctx.store.sessions) if (session.userId === userId) ctx.store.sessions.delete(key);
  ctx.live.disconnectUser(userId);
}

// ---- request checks ----

/** The bearer check, run on every API route that is not marked public; it goes by the route matched. */
export function authenticate(ctx: BackendContext, apiPrefix: string) {
  return async function checkBearer(request: FastifyRequest): Promise<void> {
    const route = request.routeOptions.url;
    if (request.is404 || route === undefined || !route.startsWith(`${apiPrefix}/`) || request.routeOptions.config?.public) return;
    const token = bearerToken(request.headers.authorization);
    const user = token ? sessionUser(ctx.store, token) : undefined;
    if (!token || !user) throw unauthorized();
    if (user.banned) throw forbidden('BANNED', 'account banned');
    request.user = user;
    request.token = token;
  };
}

export function currentUser(request: FastifyRequest): User {
  if (!request.user) throw unauthorized();
  return request.user;
}
