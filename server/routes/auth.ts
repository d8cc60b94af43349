import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CheckAvailabilityBody, FacebookSignInBody, GoogleSignInBody, LoginBody, RegisterBody } from '../../contract/index.ts';
import { currentUser, endSession, hashPassword, startSession, verifyNothing, verifyPassword } from '../auth.ts';
import type { BackendContext, RouteOptions } from '../context.ts';
import { ApiError, conflict, forbidden, validationError } from '../errors.ts';
import { normalizeEmail, normalizePhone, passwordProblem } from '../identity.ts';
import { userView, type User } from '../store.ts';

const failureWindowMs = 15 * 60 * 1000;
const maxFailures = 5;
const nameMax = 80;

const publicRoute = { config: { public: true } };

function signedIn(ctx: BackendContext, user: User) {
  if (user.banned) throw forbidden('BANNED', 'account banned');
  return { token: startSession(ctx, user.id), user: userView(user) };
}

/** The key failed attempts are counted under: the login as the matcher reads it. */
function loginKey(login: string): { key: string; email: string | null; phone: string | null } {
  const trimmed = login.trim();
  const email = trimmed.includes('@') ? normalizeEmail(trimmed) : null;
  const phone = email === null ? normalizePhone(trimmed) : null;
  return { key: email ?? phone ?? trimmed.toLowerCase(), email, phone };
}

/** The payload of the tokens the app's fake Google and Facebook sign-ins make: prefix + base64url(JSON). */
function fakeSocialPayload(token: string, prefix: string): Record<string, unknown> | null {
  if (!token.startsWith(prefix)) return null;
  const encoded = token.slice(prefix.length);
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(encoded)) return null;
  try {
    const payload: unknown = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
    return payload !== null && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const badSocialToken = () => new ApiError(401, 'BAD_SOCIAL_TOKEN', 'invalid social sign-in token');
// Provider ids end up in lookups and in placeholder e-mail addresses.
const socialIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

interface SocialIdentity {
  provider: 'google' | 'facebook';
  id: string;
  email: string | null;
  name: string;
}

function readSocialIdentity(provider: SocialIdentity['provider'], payload: Record<string, unknown> | null, idKey: string): SocialIdentity {
  const id = payload?.[idKey];
  if (!payload || typeof id !== 'string' || !socialIdPattern.test(id)) throw badSocialToken();
  let email: string | null = null;
  if (payload.email !== undefined && payload.email !== null && payload.email !== '') {
    email = typeof payload.email === 'string' ? normalizeEmail(payload.email) : null;
    if (email === null) throw badSocialToken();
  }
  if (provider === 'google' && email === null) throw badSocialToken();
  const rawName = typeof payload.name === 'string' ? payload.name.trim().slice(0, nameMax) : '';
  return { provider, id, email, name: rawName || email?.split('@')[0] || 'Travik user' };
}

/** Finds the account by provider id, then by e-mail (linking it), else opens a customer account without a phone. */
function socialAccount(ctx: BackendContext, who: SocialIdentity): User {
  const { store } = ctx;
  const field = who.provider === 'google' ? 'googleSub' : 'facebookId';
  const linked = who.provider === 'google' ? store.userByGoogle(who.id) : store.userByFacebook(who.id);
  if (linked) return linked;
  const byEmail = who.email ? store.userByEmail(who.email) : undefined;
  if (byEmail) {
    // The address belongs to an account already linked to another profile of the same provider.
    if (byEmail[field] !== null) throw conflict('ACCOUNT_EXISTS', 'an account already uses this e-mail');
    byEmail[field] = who.id;
    return byEmail;
  }
  return store.addUser({
    name: who.name,
    // The app hides ".invalid" addresses; the account still needs a unique one.
    email: who.email ?? `${who.provider}-${who.id}@${who.provider}.invalid`,
    phone: '',
    [field]: who.id,
  });
}

const maxChecks = 60;
const checkWindowMs = 60_000;

export const authRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { store } = ctx;

  app.post('/auth/login', { ...publicRoute, schema: { body: LoginBody } }, async (request, reply) => {
    const { login, password } = request.body;
    const { key, email, phone } = loginKey(login);

    const now = store.now();
    const failures = (store.loginFailures.get(key) ?? []).filter((t) => now - t < failureWindowMs);
    if (failures.length >= maxFailures) {
      const retryAfterMs = failures[0]! + failureWindowMs - now;
      reply.header('retry-after', String(Math.ceil(retryAfterMs / 1000)));
      throw new ApiError(429, 'TOO_MANY_ATTEMPTS', 'too many attempts');
    }

    // Counted before the password is checked, so parallel guesses cannot slip past the limit.
    failures.push(now);
    store.loginFailures.set(key, failures);

    const user = email ? store.userByEmail(email) : phone ? store.userByPhone(phone) : undefined;
    const ok = user?.passwordHash ? await verifyPassword(password, user.passwordHash) : await verifyNothing(password);
    if (!user || !ok) throw new ApiError(401, 'BAD_CREDENTIALS', 'invalid login or password');
    store.loginFailures.delete(key);
    return signedIn(ctx, user);
  });

  app.post('/auth/register', { ...publicRoute, schema: { body: RegisterBody } }, async (request, reply) => {
    const { name, email, phone, password } = request.body;
    // the schema's formats have accepted both as they were typed
    const identity = { name: name.trim(), email: normalizeEmail(email)!, phone: normalizePhone(phone)! };
    const problem = passwordProblem(password, identity);
    if (problem) throw new ApiError(400, 'WEAK_PASSWORD', 'weak password', problem);

    const passwordHash = await hashPassword(password);
    // Checked after the await, right before the insert, so two racing sign-ups cannot both pass.
    const emailTaken = store.userByEmail(identity.email) !== undefined;
    const phoneTaken = store.userByPhone(identity.phone) !== undefined;
    if (emailTaken && phoneTaken) throw conflict('EMAIL_AND_PHONE_TAKEN', 'e-mail and phone already registered');
    if (emailTaken) throw conflict('EMAIL_TAKEN', 'e-mail already registered');
    if (phoneTaken) throw conflict('PHONE_TAKEN', 'phone already registered');

    const user = store.addUser({ ...identity, passwordHash });
    return reply.code(201).send(signedIn(ctx, user));
  });

  app.post('/auth/google', { ...publicRoute, schema: { body: GoogleSignInBody } }, async (request) => {
    const who = readSocialIdentity('google', fakeSocialPayload(request.body.idToken, 'fake-google.'), 'sub');
    return signedIn(ctx, socialAccount(ctx, who));
  });

  app.post('/auth/facebook', { ...publicRoute, schema: { body: FacebookSignInBody } }, async (request) => {
    const { accessToken, limitedToken } = request.body;
    const token = limitedToken ?? accessToken;
    if (token === undefined) throw validationError(['accessToken or limitedToken should not be empty']);
    const who = readSocialIdentity('facebook', fakeSocialPayload(token, 'fake-facebook.'), 'id');
    return signedIn(ctx, socialAccount(ctx, who));
  });

  app.post('/auth/logout', async (request, reply) => {
    currentUser(request);
    endSession(ctx, request.token!);
    return reply.code(204).send();
  });

  // Lets the registration form mark a taken e-mail or phone before it is sent. Limited per client,
  // so the route cannot be used to walk through the town's e-mail addresses and phones; a call is
  // counted before its body is read, so malformed ones count too.
  const limitChecks = async (request: FastifyRequest, response: FastifyReply) => {
    const now = store.now();
    const key = `check:${request.ip}`;
    const hits = (store.rateHits.get(key) ?? []).filter((t) => now - t < checkWindowMs);
    if (hits.length >= maxChecks) {
      response.header('retry-after', String(Math.ceil((hits[0]! + checkWindowMs - now) / 1000)));
      throw new ApiError(429, 'TOO_MANY_REQUESTS', 'too many requests');
    }
    hits.push(now);
    store.rateHits.set(key, hits);
  };

  app.post('/auth/check', { ...publicRoute, preValidation: limitChecks, schema: { body: CheckAvailabilityBody } }, async (request) => {
    const { email: rawEmail, phone: rawPhone } = request.body;
    if (rawEmail === undefined && rawPhone === undefined) throw validationError(['email or phone should not be empty']);
    const reply: { email?: string; phone?: string } = {};
    if (rawEmail !== undefined) {
      const email = normalizeEmail(rawEmail);
      reply.email = email === null ? 'invalid' : store.userByEmail(email) ? 'taken' : 'free';
    }
    if (rawPhone !== undefined) {
      const phone = normalizePhone(rawPhone);
      reply.phone = phone === null ? 'invalid' : store.userByPhone(phone) ? 'taken' : 'free';
    }
    return reply;
  });
};
