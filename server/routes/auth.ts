import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CheckAvailabilityBody, FacebookSignInBody, GoogleSignInBody, LoginBody, RegisterBody, textPatterns } from '../../contract/index.ts';
import { currentUser, endSession, hashPassword, startSession, verifyNothing, verifyPassword } from '../auth.ts';
import type { BackendContext, RouteOptions } from '../context.ts';
import { ApiError, conflict, forbidden, validationError } from '../errors.ts';
import { normalizeEmail, normalizePhone, passwordProblem } from '../identity.ts';
import { Attempts, type Limit } from '../rateLimit.ts';
import { userView, type User } from '../store.ts';

const signInWindowMs = 15 * 60 * 1000;
/** Failed sign-ins of one account (its e-mail and its phone alike), or of one unknown login. */
const identityLimit: Limit = { max: 5, windowMs: signInWindowMs };
/** Failed sign-ins from one client, whatever logins they name, so nobody walks through the town's accounts. */
const clientLimit: Limit = { max: 30, windowMs: signInWindowMs };
/** Availability checks and registrations from one client: both tell whether an e-mail or phone is taken. */
const lookupLimit: Limit = { max: 60, windowMs: 60_000 };
const nameMax = 80;

const tooManyAttempts = () => new ApiError(429, 'TOO_MANY_ATTEMPTS', 'too many attempts');
const tooManyRequests = () => new ApiError(429, 'TOO_MANY_REQUESTS', 'too many requests');

const publicRoute = { config: { public: true } };

function signedIn(ctx: BackendContext, user: User) {
  if (user.banned) throw forbidden('BANNED', 'account banned');
  return { token: startSession(ctx, user.id), user: userView(user) };
}

/** The account a login names, and the key its failed attempts are counted under: the account's, else the login's. */
function loginIdentity(ctx: BackendContext, login: string): { user: User | undefined; key: string } {
  const trimmed = login.trim();
  const email = trimmed.includes('@') ? normalizeEmail(trimmed) : null;
  const phone = email === null ? normalizePhone(trimmed) : null;
  const user = email ? ctx.store.userByEmail(email) : phone ? ctx.store.userByPhone(phone) : undefined;
  return { user, key: user ? `account:${user.id}` : `login:${email ?? phone ?? trimmed.toLowerCase()}` };
}

const clientKey = (request: FastifyRequest) => `client:${request.ip}`;

/** The payload of the tokens the app's stand-in Google and Facebook sign-ins make: prefix + base64url(JSON). */
function standInPayload(token: string, prefix: string): Record<string, unknown> | null {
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
const showableName = new RegExp(textPatterns.line, 'u');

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
  // the name names the new account as a registration would, so it follows the same rule
  const rawName = typeof payload.name === 'string' ? payload.name.trim().slice(0, nameMax) : '';
  return { provider, id, email, name: (showableName.test(rawName) && rawName) || email?.split('@')[0] || 'Travik user' };
}

/**
 * The account of a provider identity: the one its provider id is linked to, else a new customer
 * account without a phone. An e-mail address proves nothing about who holds the account that uses
 * it, so an identity whose address is already registered is refused, not linked: its owner signs
 * in with the password.
 */
function socialAccount(ctx: BackendContext, who: SocialIdentity): User {
  const { store } = ctx;
  const field = who.provider === 'google' ? 'googleSub' : 'facebookId';
  const linked = who.provider === 'google' ? store.userByGoogle(who.id) : store.userByFacebook(who.id);
  if (linked) return linked;
  if (who.email && store.userByEmail(who.email)) throw conflict('EMAIL_TAKEN', 'an account already uses this e-mail; sign in with its password');
  return store.addUser({
    name: who.name,
    // The app hides ".invalid" addresses; the account still needs a unique one.
    email: who.email ?? `${who.provider}-${who.id}@${who.provider}.invalid`,
    phone: '',
    [field]: who.id,
  });
}

export interface AuthRouteOptions extends RouteOptions {
  /**
   * Whether the app's stand-in Google and Facebook tokens are taken. They are unsigned, so only a
   * backend for tests or one started with the setting takes them; otherwise every provider token
   * is refused, as no real provider is wired in.
   */
  standInSignIn: boolean;
}

export const authRoutes: FastifyPluginAsyncTypebox<AuthRouteOptions> = async (app, { ctx, standInSignIn }) => {
  const { store } = ctx;
  const providerPayload = (token: string, prefix: string) => (standInSignIn ? standInPayload(token, prefix) : null);
  const signIns = new Attempts(store.loginFailures, () => store.now());
  const lookups = new Attempts(store.rateHits, () => store.now());

  /**
   * Counts a sign-in from this client (and under the identity, when one is named) before it is
   * tried; a success takes its own count back, so only failures add up.
   */
  const signInAttempt = (request: FastifyRequest, reply: FastifyReply, identity?: string) => {
    const client = clientKey(request);
    const at = identity
      ? signIns.take(reply, tooManyAttempts, [identity, identityLimit], [client, clientLimit])
      : signIns.take(reply, tooManyAttempts, [client, clientLimit]);
    return () => {
      signIns.undo(client, at);
      // the password proved, the account's earlier failures are forgiven; the client's are not
      if (identity) signIns.clear(identity);
    };
  };

  app.post('/auth/login', { ...publicRoute, schema: { body: LoginBody } }, async (request, reply) => {
    const { login, password } = request.body;
    const { user, key } = loginIdentity(ctx, login);
    const succeeded = signInAttempt(request, reply, key);
    const ok = user?.passwordHash ? await verifyPassword(password, user.passwordHash) : await verifyNothing(password);
    if (!user || !ok) throw new ApiError(401, 'BAD_CREDENTIALS', 'invalid login or password');
    succeeded();
    return signedIn(ctx, user);
  });

  // The availability check and the registration tell alike whether an e-mail or phone is taken, so
  // they share one limit per client; a call is counted before its body is read, so malformed ones
  // count too.
  const limitLookups = async (request: FastifyRequest, reply: FastifyReply) => {
    lookups.take(reply, tooManyRequests, [`check:${request.ip}`, lookupLimit]);
  };

  app.post('/auth/register', { ...publicRoute, preValidation: limitLookups, schema: { body: RegisterBody } }, async (request, reply) => {
    const { name, email, phone, password } = request.body;
    // the schema's formats have accepted both as they were typed
    const identity = { name: name.trim(), email: normalizeEmail(email)!, phone: normalizePhone(phone)! };
    const problem = passwordProblem(password, identity);
    if (problem) throw new ApiError(400, 'WEAK_PASSWORD', 'weak password', problem);

    // Checked before the costly hash, and again after it, right before the insert, so two racing
    // sign-ups cannot both pass.
    const refuseTaken = () => {
      const emailTaken = store.userByEmail(identity.email) !== undefined;
      const phoneTaken = store.userByPhone(identity.phone) !== undefined;
      if (emailTaken && phoneTaken) throw conflict('EMAIL_AND_PHONE_TAKEN', 'e-mail and phone already registered');
      if (emailTaken) throw conflict('EMAIL_TAKEN', 'e-mail already registered');
      if (phoneTaken) throw conflict('PHONE_TAKEN', 'phone already registered');
    };
    refuseTaken();
    const passwordHash = await hashPassword(password);
    refuseTaken();

    const user = store.addUser({ ...identity, passwordHash });
    return reply.code(201).send(signedIn(ctx, user));
  });

  // Provider sign-ins count against the client's sign-in limit like passwords do.
  app.post('/auth/google', { ...publicRoute, schema: { body: GoogleSignInBody } }, async (request, reply) => {
    const succeeded = signInAttempt(request, reply);
    const who = readSocialIdentity('google', providerPayload(request.body.idToken, 'fake-google.'), 'sub');
    const answer = signedIn(ctx, socialAccount(ctx, who));
    succeeded();
    return answer;
  });

  app.post('/auth/facebook', { ...publicRoute, schema: { body: FacebookSignInBody } }, async (request, reply) => {
    const { accessToken, limitedToken } = request.body;
    const token = limitedToken ?? accessToken;
    if (token === undefined) throw validationError(['accessToken or limitedToken should not be empty']);
    const succeeded = signInAttempt(request, reply);
    const who = readSocialIdentity('facebook', providerPayload(token, 'fake-facebook.'), 'id');
    const answer = signedIn(ctx, socialAccount(ctx, who));
    succeeded();
    return answer;
  });

  app.post('/auth/logout', async (request, reply) => {
    currentUser(request);
    endSession(ctx, request.token!);
    return reply.code(204).send();
  });

  // Lets the registration form mark a taken e-mail or phone before it is sent; limited per client
  // with the registrations, so neither can be used to walk through the town's addresses and phones.
  app.post('/auth/check', { ...publicRoute, preValidation: limitLookups, schema: { body: CheckAvailabilityBody } }, async (request) => {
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
