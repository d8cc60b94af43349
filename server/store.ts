import { randomBytes } from 'node:crypto';
import { hashPassword } from './auth.ts';
import { seedAccounts, seedMedia } from './seed.ts';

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
  bytes: Buffer;
}

interface SeedSnapshot {
  users: ReadonlyArray<User>;
  media: ReadonlyArray<MediaItem>;
}

let seedSnapshot: Promise<SeedSnapshot> | undefined;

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
        banned: false,
        passwordHash: await hashPassword(a.password),
        googleSub: null,
        facebookId: null,
        createdAt: 0,
      })),
    );
    const media = seedMedia.map((m) => ({ id: m.id, contentType: m.contentType, isPublic: m.isPublic, bytes: Buffer.from(m.base64, 'base64') }));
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
  /** Failed sign-in times per normalised login. */
  readonly loginFailures = new Map<string, number[]>();
  /** Shift of the backend's clock, set by tests. */
  clockOffsetMs = 0;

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
    this.clockOffsetMs = 0;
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
