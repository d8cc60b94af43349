import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '../../../server/app';
import { createServerProbe, fetchServerFeatures, requiredServerFeatures } from './serverHealth';

let backend: Backend;
let apiBase: string;
// a stand-in backend whose /health answers whatever the test sets
let stub: Server;
let stubBase: string;
let stubReply: { status: number; body: string } = { status: 200, body: '{}' };

beforeAll(async () => {
  backend = await createBackend({ test: true });
  apiBase = `${await backend.listen(0)}/api/v1`;
  stub = createServer((_req, res) => {
    res.writeHead(stubReply.status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.end(stubReply.body);
  });
  await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
  stubBase = `http://127.0.0.1:${(stub.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  await backend.close();
  await new Promise((resolve) => stub.close(resolve));
});

describe('the health probe', () => {
  it.each([
    [200, '{}', true],
    [200, 'not json at all', true],
    [204, '', false],
    [500, '{}', false],
    [503, '{}', false],
  ])('a %i reply (%j) gives %s', async (status, body, want) => {
    stubReply = { status, body };
    expect(await createServerProbe(() => stubBase)()).toBe(want);
  });

  it('answers false when nothing listens', async () => {
    expect(await createServerProbe(() => 'http://127.0.0.1:1/api/v1')()).toBe(false);
  });
});

describe('the feature list', () => {
  it('is what the backend lists', async () => {
    expect(await fetchServerFeatures(apiBase)).toEqual([...requiredServerFeatures]);
  });

  it('is empty for a body without features, and null when the request fails', async () => {
    stubReply = { status: 200, body: '{"status":"ok"}' };
    expect(await fetchServerFeatures(stubBase)).toEqual([]);
    stubReply = { status: 200, body: '["reviews"]' };
    expect(await fetchServerFeatures(stubBase)).toEqual([]);
    stubReply = { status: 503, body: '{}' };
    expect(await fetchServerFeatures(stubBase)).toBeNull();
  });
});
