import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackend, type Backend } from '../../../server/app';
import { seedAccounts } from '../../../server/seed';
import { memorySecureStorage } from '../../platform/secureStorage';
import { ApiException } from './apiException';
import { createHttpClient } from './httpClient';
import { ServerStatusNotifier } from './serverStatus';
import { TokenStore } from './tokenStore';
import { UnauthorizedEvents } from './unauthorizedEvents';
import { ZarvApi } from './zarvApi';

const customer = seedAccounts.find((a) => a.role === 'CUSTOMER' && a.phone)!;

let backend: Backend;
let apiBase: string;
let other: Server;
let otherOrigin: string;
const otherHeaders: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  backend = await createBackend({ test: true });
  apiBase = `${await backend.listen(0)}/api/v1`;
  other = createServer((req, res) => {
    otherHeaders.push(req.headers);
    res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' }).end('{}');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await backend.close();
  await new Promise((resolve) => other.close(resolve));
});

const control = (action: string, payload: object = {}) =>
  backend.app.inject({ method: 'POST', url: `/__control/${action}`, payload });

beforeEach(async () => {
  await control('reset');
});

function setup(base = apiBase) {
  const storage = memorySecureStorage();
  const tokenStore = new TokenStore(storage);
  const serverStatus = new ServerStatusNotifier(async () => true);
  const reports = {
    success: vi.spyOn(serverStatus, 'reportSuccess'),
    failure: vi.spyOn(serverStatus, 'reportFailure'),
  };
  const unauthorizedEvents = new UnauthorizedEvents();
  const http = createHttpClient({ apiBase: base, tokenStore, serverStatus, unauthorizedEvents });
  return { storage, tokenStore, serverStatus, reports, unauthorizedEvents, http, api: new ZarvApi(http) };
}

const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error as ApiException,
  );

describe('the bearer token', () => {
  it('goes to the backend and to no other origin', async () => {
    const { api, http, tokenStore } = setup();
    const reply = await api.login(customer.email, customer.password);
    await tokenStore.write(reply.token as string);

    expect(await api.me()).toMatchObject({ email: customer.email, role: 'CUSTOMER' });
    await http.get(`${otherOrigin}/anything`);
    expect(otherHeaders.at(-1)?.authorization).toBeUndefined();
  });
});

describe('a 401 reply', () => {
  it('clears the token and fires the event before the caller sees it', async () => {
    const { api, tokenStore, storage, unauthorizedEvents } = setup();
    await tokenStore.write('revoked-token');
    const error = await failure(api.me());
    expect(error).toBeInstanceOf(ApiException);
    expect(error.statusCode).toBe(401);
    expect(tokenStore.current).toBeUndefined();
    expect(storage.data.has('auth_token')).toBe(false);
    expect(unauthorizedEvents.count).toBe(1);
  });

  it.each([
    ['the next user has signed in', 'next-user-token'],
    ['the user has signed out', undefined],
  ])('to a call sent before %s keeps the token the device has now and fires nothing', async (_, now) => {
    const { api, http, tokenStore, unauthorizedEvents } = setup();
    await tokenStore.write('revoked-token');
    let sent: unknown;
    // the session changes while the call is on its way, and the backend then refuses its token
    const lateRefusal: AxiosAdapter = async (config) => {
      sent = config.headers.get('Authorization');
      if (now === undefined) await tokenStore.clear();
      else await tokenStore.write(now);
      const response = { data: { message: 'Unauthorized' }, status: 401, statusText: 'Unauthorized', headers: {}, config };
      throw new AxiosError('Request failed with status code 401', AxiosError.ERR_BAD_REQUEST, config, null, response);
    };
    http.defaults.adapter = lateRefusal;
    expect((await failure(api.me())).statusCode).toBe(401);
    expect(sent).toBe('Bearer revoked-token');
    expect(tokenStore.current).toBe(now);
    expect(unauthorizedEvents.count).toBe(0);
  });

  it('to the sign-in keeps the token and fires nothing', async () => {
    const { api, tokenStore, unauthorizedEvents } = setup();
    await tokenStore.write('kept-token');
    const error = await failure(api.login(customer.email, 'wrong-password-1'));
    expect(error.statusCode).toBe(401);
    expect(await tokenStore.read()).toBe('kept-token');
    expect(unauthorizedEvents.count).toBe(0);
  });
});

describe('server status reports', () => {
  it.each([
    [500, 'success'],
    [404, 'success'],
    [502, 'badGateway'],
    [503, 'unavailable'],
    [504, 'gatewayTimeout'],
  ])('a %i reply reports %s', async (status, want) => {
    const { api, reports } = setup();
    await control('fail', { status });
    const error = await failure(api.me());
    expect(error.statusCode).toBe(status);
    if (want === 'success') {
      expect(reports.success).toHaveBeenCalledTimes(1);
      expect(reports.failure).not.toHaveBeenCalled();
    } else {
      expect(reports.failure).toHaveBeenCalledWith(want);
    }
  });

  it('a refused connection reports the backend unreachable and carries no status', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const { api, reports } = setup(`http://127.0.0.1:${port}/api/v1`);
    const error = await failure(api.me());
    expect(error.statusCode).toBeUndefined();
    expect(String(error)).toMatch(/^ApiException\(null, /);
    expect(reports.failure).toHaveBeenCalledWith('unreachable');
  });

  it('a request the app cancels reports nothing', async () => {
    const { http, reports } = setup();
    await control('hang');
    const abort = new AbortController();
    const pending = http.get('/health', { signal: abort.signal });
    await new Promise((resolve) => setTimeout(resolve, 50));
    abort.abort();
    await expect(pending).rejects.toMatchObject({ code: 'ERR_CANCELED' });
    expect(reports.success).not.toHaveBeenCalled();
    expect(reports.failure).not.toHaveBeenCalled();
  });

  it('the app package download and other origins are no API calls', async () => {
    const { http, reports } = setup();
    await control('fail', { status: 503 });
    await expect(http.get('/app/apk')).rejects.toBeTruthy();
    await http.get(`${otherOrigin}/x`);
    expect(reports.success).not.toHaveBeenCalled();
    expect(reports.failure).not.toHaveBeenCalled();
  });
});

describe('replies', () => {
  it('an error body with a list of messages reaches the caller joined, with its code', async () => {
    const { api } = setup();
    const error = await failure(api.register('', 'not-an-email', '', ''));
    expect(error.statusCode).toBe(400);
    expect(error.code).toBe('VALIDATION');
    expect(error.message).toContain(', ');
  });

  it('a body of the wrong kind fails without a status', async () => {
    const adapter: AxiosAdapter = async (config) => ({ data: [1, 2], status: 200, statusText: 'OK', headers: {}, config });
    const api = new ZarvApi(axios.create({ adapter }));
    const error = await failure(api.me());
    expect(error).toBeInstanceOf(ApiException);
    expect(error.statusCode).toBeUndefined();
  });

  it('downloads media as bytes, escaping the id, and reads error bodies', async () => {
    const { api, tokenStore } = setup();
    const { token } = await api.login(customer.email, customer.password);
    await tokenStore.write(token as string);

    const bytes = await api.download('m-private-orange');
    expect([...bytes.slice(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    const missing = await failure(api.download('nope'));
    expect(missing).toMatchObject({ statusCode: 404, code: 'NOT_FOUND' });
    // an id cannot climb out of /media into another endpoint
    const climbing = await failure(api.download('../users/me'));
    expect(climbing.statusCode).toBe(404);
    await expect(api.download('..')).rejects.toBeInstanceOf(ApiException);
  });
});
