import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { createBackend, type Backend } from '../../server/app';
import { seedAccounts } from '../../server/seed';
import type { Role } from '../../server/store';
import { ApiException } from '../core/network/apiException';
import { createHttpClient } from '../core/network/httpClient';
import { ServerStatusNotifier } from '../core/network/serverStatus';
import { TokenStore } from '../core/network/tokenStore';
import { UnauthorizedEvents } from '../core/network/unauthorizedEvents';
import { ZarvApi } from '../core/network/zarvApi';
import { memorySecureStorage } from '../platform/secureStorage';

/** One API call the test backend logged (GET /__control/requests). */
export interface Logged {
  method: string;
  url: string;
  contentType: string | null;
  body: string | null;
  status: number;
}

/**
 * The test backend of an endpoint test file: started once for the file, reset before each test,
 * with real clients signed in as its seeded accounts and its request log to read what they sent.
 */
export function endpointBackend() {
  let backend: Backend;
  let apiBase: string;
  beforeAll(async () => {
    backend = await createBackend({ test: true });
    apiBase = `${await backend.listen(0)}/api/v1`;
  });
  afterAll(() => backend.close());

  const control = (method: 'GET' | 'POST' | 'PATCH', action: string, payload?: object) =>
    backend.app.inject({ method, url: `/__control/${action}`, ...(payload ? { payload } : {}) });
  beforeEach(async () => {
    await control('POST', 'reset');
  });

  const accountOf = (role: Role) => seedAccounts.find((a) => a.role === role && a.phone)!;

  /** A real client signed in with these credentials. */
  async function clientFor(login: string, password: string): Promise<ZarvApi> {
    const tokenStore = new TokenStore(memorySecureStorage());
    const http = createHttpClient({
      apiBase,
      tokenStore,
      serverStatus: new ServerStatusNotifier(async () => true),
      unauthorizedEvents: new UnauthorizedEvents(),
    });
    const api = new ZarvApi(http);
    await tokenStore.write((await api.login(login, password)).token as string);
    return api;
  }

  /** A real client signed in as the seeded account of the role; `setup` runs before the request log is emptied. */
  async function signedIn(role: Role, setup?: () => Promise<unknown>): Promise<ZarvApi> {
    const { email, password } = accountOf(role);
    const api = await clientFor(email, password);
    await setup?.();
    await control('POST', 'requests/clear');
    return api;
  }

  const requests = async () => (await control('GET', 'requests')).json() as Logged[];

  return {
    get backend() {
      return backend;
    },
    control,
    accountOf,
    clientFor,
    signedIn,
    requests,
  };
}

/** The `ApiException` a call fails with; a call that succeeds fails the test. */
export const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(ApiException);
      return error as ApiException;
    },
  );
