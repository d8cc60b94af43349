import axios, { type AxiosAdapter } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '../../../../server/app';
import { seedAccounts } from '../../../../server/seed';
import { memorySecureStorage } from '../../../platform/secureStorage';
import { ApiException } from '../apiException';
import { createHttpClient } from '../httpClient';
import { ServerStatusNotifier } from '../serverStatus';
import { TokenStore } from '../tokenStore';
import { UnauthorizedEvents } from '../unauthorizedEvents';
import { ZarvApi } from '../zarvApi';

type Role = 'CUSTOMER' | 'COURIER' | 'ARTISAN' | 'ADMIN' | 'GUARD' | 'OWNER';

interface Logged {
  method: string;
  url: string;
  contentType: string | null;
  body: string | null;
  status: number;
}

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

/** A real client signed in as the seeded account of the role, with the request log emptied. */
async function signedIn(role: Role): Promise<ZarvApi> {
  const account = seedAccounts.find((a) => a.role === role && a.phone)!;
  const tokenStore = new TokenStore(memorySecureStorage());
  const http = createHttpClient({
    apiBase,
    tokenStore,
    serverStatus: new ServerStatusNotifier(async () => true),
    unauthorizedEvents: new UnauthorizedEvents(),
  });
  const api = new ZarvApi(http);
  await tokenStore.write((await api.login(account.email, account.password)).token as string);
  await control('POST', 'requests/clear');
  return api;
}

const requests = async () => (await control('GET', 'requests')).json() as Logged[];

const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(ApiException);
      return error as ApiException;
    },
  );

interface Shape {
  role?: Role;
  /** Runs before the client signs in: the state the call needs. */
  given?: () => Promise<unknown>;
  call: (api: ZarvApi) => Promise<unknown>;
  method: string;
  url: string;
  /** The body text exactly as sent; null for none. */
  body?: string | null;
  /** The status the backend answers when the call is expected to fail. */
  status?: number;
}

const orderTaken = () => control('PATCH', 'orders/o-pending', { status: 'ACCEPTED' });

const shapes: Record<string, Shape> = {
  'openOrderChat': { given: orderTaken, call: (a) => a.openOrderChat('o-pending'), method: 'POST', url: '/chat/orders/o-pending' },
  'openOrderChat, "/" and "?" escaped': { call: (a) => a.openOrderChat('a/b?c=1'), method: 'POST', url: '/chat/orders/a%2Fb%3Fc%3D1', status: 404 },
  'openRequestChat': { call: (a) => a.openRequestChat('r-quoted'), method: 'POST', url: '/chat/requests/r-quoted', status: 409 },
};

describe('each chat endpoint sends exactly its verb, path, query and body', () => {
  it.each(Object.entries(shapes))('%s', async (_, shape) => {
    await shape.given?.();
    const api = await signedIn(shape.role ?? 'CUSTOMER');
    if (shape.status === undefined) await shape.call(api);
    else expect((await failure(shape.call(api))).statusCode).toBe(shape.status);

    const body = shape.body ?? null;
    expect(await requests()).toEqual([
      {
        method: shape.method,
        url: shape.url,
        contentType: body === null ? null : expect.stringMatching(/^application\/json/),
        body,
        status: shape.status ?? expect.any(Number),
      },
    ]);
  });
});

describe('reply kinds', () => {
  const answering = (data: unknown, status = 200) => {
    const adapter: AxiosAdapter = async (config) => ({ data, status, statusText: '', headers: {}, config });
    return new ZarvApi(axios.create({ adapter }));
  };

  it.each([
    ['openOrderChat', (a: ZarvApi) => a.openOrderChat('o-1'), []],
    ['openRequestChat', (a: ZarvApi) => a.openRequestChat('r-1'), ''],
  ])('%s fails without a status on a body of the wrong kind', async (_, call, data) => {
    expect((await failure(call(answering(data)))).statusCode).toBeUndefined();
  });
});

describe('what the callers read from the replies', () => {
  it("the order's two parties open one conversation, and its refusals name why", async () => {
    await orderTaken();
    const opened = await (await signedIn('CUSTOMER')).openOrderChat('o-pending');
    expect(await (await signedIn('COURIER')).openOrderChat('o-pending')).toMatchObject({ id: opened.id });
    const customer = await signedIn('CUSTOMER');
    expect((await failure(customer.openOrderChat('o-delivered'))).message).toContain('finished');
    expect((await failure(customer.openRequestChat('r-open'))).message).not.toContain('finished');
  });
});
