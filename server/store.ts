import { randomBytes } from 'node:crypto';
import { hashPassword, type ScryptCost } from './auth.ts';
import { ChatData } from './chatData.ts';
import type {
  AddressRecord,
  AppConfigRecord,
  ArtisanRequestRecord,
  CourierRating,
  DeviceRecord,
  FavoritesRecord,
  NotificationRecord,
  OrderRecord,
  ProductRecord,
  PromoRecord,
  StoreRecord,
} from './records.ts';
import { seedAccounts, seedMedia } from './seed.ts';
import { seedTown, townMedia } from './seedTown.ts';
import { seedWork, type WorkData } from './workData.ts';

export const roles = ['CUSTOMER', 'COURIER', 'MERCHANT', 'ARTISAN', 'TAXI', 'ADMIN', 'GUARD', 'OWNER'] as const;
export type Role = (typeof roles)[number];

export interface User {
  id: string;
  name: string;
  /** Lower-cased; never empty (social accounts without one get a ".invalid" address). */
  email: string;
  /** National form, or "" until the user gives one. */
  phone: string;
  points: number;
  phoneVerified: boolean;
  role: Role;
  banned: boolean;
  /** scrypt hash; null for accounts made through Google or Facebook. */
  passwordHash: string | null;
  googleSub: string | null;
  facebookId: string | null;
  createdAt: number;
}

/** The user map the app reads; never carries the hash or the social ids. */
export interface UserView {
  id: string;
  name: string;
  email: string;
  phone: string;
  points: number;
  phoneVerified: boolean;
  role: Role;
}

export function userView(u: User): UserView {
  return { id: u.id, name: u.name, email: u.email, phone: u.phone, points: u.points, phoneVerified: u.phoneVerified, role: u.role };
}

export interface Session {
  userId: string;
  createdAt: number;
}

export interface MediaItem {
  id: string;
  contentType: string;
  isPublic: boolean;
  /** Who uploaded it; null for the town's own pictures. */
  ownerId: string | null;
  bytes: Buffer;
}

interface SeedSnapshot {
  users: ReadonlyArray<User>;
  media: ReadonlyArray<MediaItem>;
}

let seedSnapshot: Promise<SeedSnapshot> | undefined;

/**
 * The cost of the seeded accounts' hashes: scrypt's earlier default. Their passwords are printed
 * by `npm start` and listed in the README, so a costlier hash would protect nothing, while every
 * sign-in of the test suites would pay half a second for it. Passwords people choose (a
 * registration) are hashed at the full cost; the stored cost decides how each hash is checked.
 */
const seedCost: ScryptCost = { N: 2 ** 14, r: 8, p: 1 };

// Hashing the seed passwords takes a while; do it once per process, since tests
// build many backends and reset them often.
export function loadSeed(): Promise<SeedSnapshot> {
  seedSnapshot ??= (async () => {
    const users = await Promise.all(
      seedAccounts.map(async (a): Promise<User> => ({
        id: a.id,
        name: a.name,
        email: a.email,
        phone: a.phone,
        points: a.points,
        phoneVerified: a.phone !== '',
        role: a.role,
        banned: a.banned ?? false,
        passwordHash: await hashPassword(a.password, seedCost),
        googleSub: a.googleSub ?? null,
        facebookId: null,
        createdAt: 0,
      })),
    );
    const media = [
      ...seedMedia.map((m) => ({ id: m.id, contentType: m.contentType, isPublic: m.isPublic, ownerId: m.ownerId, bytes: Buffer.from(m.base64, 'base64') })),
      ...townMedia,
    ];
    return { users, media };
  })();
  return seedSnapshot;
}

/** All the backend's data, in memory. Each backend has its own. */
export class Store {
  readonly users = new Map<string, User>();
  readonly media = new Map<string, MediaItem>();
  /** Keyed by the token's digest, so the tokens themselves are not kept. */
  readonly sessions = new Map<string, Session>();
  /** Sign-in attempts per account, unknown login and client, for the sign-in limits. */
  readonly loginFailures = new Map<string, number[]>();
  /** Calls per client and route in the current window, for the public routes' rate limits. */
  readonly rateHits = new Map<string, number[]>();
  /** Shift of the backend's clock, set by tests. */
  clockOffsetMs = 0;

  // The town: catalogue, per-user data and orders; map order is the order replies list them in.
  readonly stores = new Map<string, StoreRecord>();
  readonly products = new Map<string, ProductRecord>();
  readonly addresses = new Map<string, AddressRecord>();
  /** Keyed by the push token: a device belongs to the user who registered it last. */
  readonly devices = new Map<string, DeviceRecord>();
  readonly notifications = new Map<string, NotificationRecord>();
  readonly orders = new Map<string, OrderRecord>();
  readonly artisanRequests = new Map<string, ArtisanRequestRecord>();
  /** Keyed by the upper-cased code. */
  readonly promos = new Map<string, PromoRecord>();
  readonly favorites = new Map<string, FavoritesRecord>();
  readonly courierRatings = new Map<string, CourierRating>();
  appConfig!: AppConfigRecord;
  /** Features the health reply leaves out, set by tests to play an older backend. */
  droppedFeatures: string[] = [];
  /** Conversations, channels and moderation. */
  readonly chat = new ChatData();
  /** How the next downloads of the app package go, set by tests (`times` null: every one). */
  packageDelivery: { mode: 'whole' | 'interrupt' | 'stall' | 'unsized'; times: number | null } = { mode: 'whole', times: null };
  /** Workers, taxi rides, courier applications and the audit log (workData.ts). */
  work!: WorkData;

  private readonly seed: SeedSnapshot;

  constructor(seed: SeedSnapshot) {
    this.seed = seed;
    this.reset();
  }

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  reset(): void {
    this.users.clear();
    for (const u of this.seed.users) this.users.set(u.id, { ...u });
    this.media.clear();
    // Media bytes are never changed in place, so the seed's buffers can be shared.
    for (const m of this.seed.media) this.media.set(m.id, { ...m });
    this.sessions.clear();
    this.loginFailures.clear();
    this.rateHits.clear();
    this.clockOffsetMs = 0;
    this.droppedFeatures = [];
    this.packageDelivery = { mode: 'whole', times: null };
    this.loadTown();
    this.work = seedWork(this);
  }

  private loadTown(): void {
    const town = seedTown(this.now());
    const fill = <T>(map: Map<string, T>, items: T[], key: (item: T) => string) => {
      map.clear();
      for (const item of items) map.set(key(item), item);
    };
    fill(this.stores, town.stores, (s) => s.id);
    fill(this.products, town.products, (p) => p.id);
    fill(this.addresses, town.addresses, (a) => a.id);
    this.devices.clear();
    fill(this.notifications, town.notifications, (n) => n.id);
    fill(this.orders, town.orders, (o) => o.id);
    fill(this.artisanRequests, town.artisanRequests, (r) => r.id);
    fill(this.promos, town.promos, (p) => p.code.toUpperCase());
    this.favorites.clear();
    for (const [userId, saved] of town.favorites) this.favorites.set(userId, saved);
    this.courierRatings.clear();
    for (const [userId, rating] of town.courierRatings) this.courierRatings.set(userId, rating);
    this.appConfig = town.appConfig;
    this.chat.reset(this.now());
  }

  /** A new record id: the prefix and 12 random characters. */
  newId(prefix: string): string {
    return `${prefix}-${randomBytes(9).toString('base64url')}`;
  }

  productsOf(storeId: string): ProductRecord[] {
    return [...this.products.values()].filter((p) => p.storeId === storeId);
  }

  userByEmail(email: string): User | undefined {
    for (const u of this.users.values()) if (u.email === email) return u;
    return undefined;
  }

  userByPhone(phone: string): User | undefined {
    if (!phone) return undefined;
    for (const u of this.users.values()) if (u.phone === phone) return u;
    return undefined;
  }

  userByGoogle(sub: string): User | undefined {
    for (const u of this.users.values()) if (u.googleSub === sub) return u;
    return undefined;
  }

  userByFacebook(id: string): User | undefined {
    for (const u of this.users.values()) if (u.facebookId === id) return u;
    return undefined;
  }

  addUser(fields: Pick<User, 'name' | 'email' | 'phone'> & Partial<User>): User {
    const user: User = {
      id: `u-${randomBytes(9).toString('base64url')}`,
      points: 0,
      phoneVerified: false,
      role: 'CUSTOMER',
      banned: false,
      passwordHash: null,
      googleSub: null,
      facebookId: null,
      createdAt: this.now(),
      ...fields,
    };
    this.users.set(user.id, user);
    return user;
  }
}
