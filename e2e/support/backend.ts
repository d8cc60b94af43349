import { expect, type APIResponse, type Page } from '@playwright/test';
import type { LoggedRequest } from '../../server/requestLog.ts';

/** The test backend Playwright starts (scripts/e2e-lane.mjs moves its port). */
export const backend = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8797}`;

export interface Account {
  login: string;
  password: string;
}

/** Seeded accounts the tests sign in with. */
export const accounts = {
  customer: { login: 'customer@travik.local', password: 'Olive-tree-1' },
  courier: { login: 'courier@travik.local', password: 'Fast-road-2' },
  admin: { login: 'admin@travik.local', password: 'Control-desk-6' },
  /** An account without a phone number, which the app sends to complete it. */
  noPhone: { login: 'nophone@travik.local', password: 'Blue-door-9' },
  /** Runs the restaurant "دار الضياف" and the sweets shop "حلويات ياسمين". */
  merchant: { login: 'merchant@travik.local', password: 'Market-day-3' },
  owner: { login: 'owner@travik.local', password: 'Town-keys-8' },
} as const satisfies Record<string, Account>;

/** One API call the test backend received, as `GET /__control/requests` lists it (path without /api/v1). */
export type { LoggedRequest };

/** Calls one of the test backend's controls (POST /__control/<action>). */
export async function control(page: Page, action: string, body: unknown = {}) {
  const reply = await page.request.post(`${backend}/__control/${action}`, { data: body });
  expect(reply.ok(), `control ${action}`).toBeTruthy();
  return reply.json().catch(() => ({}));
}

async function patchControl(page: Page, path: string, body: unknown) {
  const reply = await page.request.patch(`${backend}/__control/${path}`, { data: body });
  expect(reply.ok(), `control PATCH ${path}`).toBeTruthy();
  return reply.json();
}

/** The test backend's controls, by what they do; `path` is an API path with or without /api/v1. */
export const controls = {
  /** Back to the seed: data, faults, held calls, the request log and live connections. */
  reset: (page: Page) => control(page, 'reset'),
  /** Matching API calls (health included) answer `status`, every time or the next `times` times. */
  fail: (page: Page, fault: { status: number; path?: string; times?: number }) => control(page, 'fail', fault),
  /** Stops the failure set by `fail`. */
  clear: (page: Page) => control(page, 'clear'),
  /** Holds matching API calls (all of them without a path) until `release`. */
  hang: (page: Page, path?: string) => control(page, 'hang', path === undefined ? {} : { path }),
  /** Lets the held calls go on; answers how many there were. */
  release: async (page: Page): Promise<number> => ((await control(page, 'release')) as { released: number }).released,
  /** Sends a live event to every socket of a user; answers how many were reached. */
  emit: async (page: Page, userId: string, event: string, data: Record<string, unknown> = {}): Promise<number> =>
    ((await control(page, 'emit', { userId, event, data })) as { delivered: number }).delivered,
  /** The API calls received since the last reset or clear, oldest first. */
  requests: async (page: Page): Promise<LoggedRequest[]> => {
    const reply = await page.request.get(`${backend}/__control/requests`);
    expect(reply.ok(), 'control requests').toBeTruthy();
    return (await reply.json()) as LoggedRequest[];
  },
  clearRequests: (page: Page) => control(page, 'requests/clear'),
  /** Opens or closes a store, as its merchant would. */
  setStoreOpen: (page: Page, storeId: string, isOpen: boolean) => patchControl(page, `stores/${storeId}`, { isOpen }),
  /** Moves an order on as a courier would, with the live update and the notification that go with it. */
  moveOrder: (page: Page, orderId: string, change: { status?: string; deliveryFee?: number; cancelReason?: string }) =>
    patchControl(page, `orders/${orderId}`, change),
  /** Stores a notification for a user and sends it down the live socket; answers its id. */
  notify: async (page: Page, userId: string, n: { type: string; title: string; body: string; data?: Record<string, unknown> }): Promise<string> =>
    ((await control(page, 'notify', { userId, ...n })) as { id: string }).id,
  /** The health reply leaves these features out from now on ([] puts them back). */
  dropFeatures: async (page: Page, missing: string[]) => {
    const reply = await page.request.put(`${backend}/__control/health-features`, { data: { missing } });
    expect(reply.ok(), 'control health-features').toBeTruthy();
  },
  /** Moves the end of an order's wait for a courier to `inMs` from now; the customer hears of it. */
  setExpiry: async (page: Page, orderId: string, inMs: number | null) => {
    const reply = await page.request.put(`${backend}/__control/orders/${orderId}/expiry`, { data: { inMs } });
    expect(reply.ok(), 'control expiry').toBeTruthy();
  },
  /** Makes the backend cancel the waiting orders whose time is over, now. */
  sweep: async (page: Page): Promise<number> => ((await control(page, 'sweep')) as { cancelled: number }).cancelled,
  /** Adds a restaurant with a long menu of `count` dishes. */
  bigStore: (page: Page, id: string, count: number) => control(page, 'big-store', { id, count }),
  /** What GET /app/config answers from now on: a field given replaces the current one, null clears it. */
  setAppConfig: async (page: Page, config: { latestVersion?: string | null; latestBuild?: number; minBuild?: number; apkUrl?: string | null; notice?: { id: string; text: string } | null }) => {
    const reply = await page.request.put(`${backend}/__control/app-config`, { data: config });
    expect(reply.ok(), 'control app-config').toBeTruthy();
  },
  /** The next `times` downloads of the app package break off half way, stall, or come without a size. */
  packageDownloads: async (page: Page, mode: 'whole' | 'interrupt' | 'stall' | 'unsized', times?: number) => {
    const reply = await page.request.put(`${backend}/__control/app-package`, { data: times === undefined ? { mode } : { mode, times } });
    expect(reply.ok(), 'control app-package').toBeTruthy();
  },
};

/** Signs in through the API, as another device of the user would; answers the session token. */
export async function signIn(page: Page, { login, password }: Account): Promise<string> {
  const reply = await page.request.post(`${backend}/api/v1/auth/login`, { data: { login, password } });
  expect(reply.ok(), `sign in as ${login}`).toBeTruthy();
  return ((await reply.json()) as { token: string }).token;
}

/** An API call (`path` under /api/v1) with a user's token; the caller checks the answer. */
export function api(page: Page, token: string | null, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, data?: unknown): Promise<APIResponse> {
  return page.request.fetch(`${backend}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}` },
    ...(data === undefined ? {} : { data }),
  });
}

/** What a GET under /api/v1 answers for a user, which must succeed. */
export async function apiGet<T>(page: Page, token: string | null, path: string): Promise<T> {
  const reply = await api(page, token, 'GET', path);
  expect(reply.ok(), `GET ${path}`).toBeTruthy();
  return (await reply.json()) as T;
}
