// Helpers for the backend's own tests: in-process calls through Fastify's inject.
import { afterEach } from 'vitest';
import { createBackend, type Backend, type BackendOptions } from './app.ts';
import { seedAccounts } from './seed.ts';

const open: Backend[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((b) => b.close()));
});

/** A fresh backend (its own seeded data), closed after the test. */
export async function backend(options: BackendOptions = { test: true }): Promise<Backend> {
  const b = await createBackend(options);
  open.push(b);
  return b;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  /** The client's address; 127.0.0.1 when not given. */
  remoteAddress?: string;
}

export async function call(b: Backend, method: string, url: string, opts: CallOptions = {}) {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const res = await b.app.inject({
    method: method as 'GET',
    url,
    headers,
    ...(opts.remoteAddress ? { remoteAddress: opts.remoteAddress } : {}),
    ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
  });
  const json = res.headers['content-type']?.toString().startsWith('application/json') ? res.json() : undefined;
  return { status: res.statusCode, body: json, headers: res.headers, raw: res.rawPayload };
}

export function account(role: string, withPhone = true) {
  const a = seedAccounts.find((s) => s.role === role && (s.phone !== '') === withPhone);
  if (!a) throw new Error(`no seeded ${role}`);
  return a;
}

export async function signIn(b: Backend, role = 'CUSTOMER', withPhone = true): Promise<string> {
  const a = account(role, withPhone);
  const res = await call(b, 'POST', '/api/v1/auth/login', { body: { login: a.email, password: a.password } });
  if (res.status !== 200) throw new Error(`sign-in as ${role} answered ${res.status}`);
  return (res.body as { token: string }).token;
}

/** Signs in as the seeded account of that id (accounts beyond the first of each role). */
export async function signInAs(b: Backend, id: string): Promise<string> {
  const a = seedAccounts.find((s) => s.id === id);
  if (!a) throw new Error(`no seeded account ${id}`);
  const res = await call(b, 'POST', '/api/v1/auth/login', { body: { login: a.email, password: a.password } });
  if (res.status !== 200) throw new Error(`sign-in as ${id} answered ${res.status}`);
  return (res.body as { token: string }).token;
}
