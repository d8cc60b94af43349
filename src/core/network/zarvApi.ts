import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { isAxiosError } from 'axios';
import { ApiException, isJsonObject, type JsonObject } from './apiException';
import { compact, path } from './paths';

/** What an endpoint returns: a JSON object, a JSON list, or nothing. */
export type ResultKind = 'map' | 'list' | 'none';
type Result<K extends ResultKind> = K extends 'map' ? JsonObject : K extends 'list' ? unknown[] : void;

/** Throws when a reply body is not of the kind the endpoint promises. */
export function checkResultKind<K extends ResultKind>(kind: K, body: unknown): Result<K> {
  if (kind === 'map' && !isJsonObject(body)) {
    throw new TypeError(`expected a JSON object in the reply, got ${describe(body)}`);
  }
  if (kind === 'list' && !Array.isArray(body)) {
    throw new TypeError(`expected a JSON list in the reply, got ${describe(body)}`);
  }
  return (kind === 'none' ? undefined : body) as Result<K>;
}

const describe = (body: unknown) =>
  body === null || body === undefined || body === '' ? 'nothing' : Array.isArray(body) ? 'a list' : typeof body;

const toBytes = (data: unknown): Uint8Array | undefined => {
  if (data instanceof Uint8Array) return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') return new Uint8Array(data as ArrayBuffer);
  return undefined;
};

/** A raw error reply carries the usual JSON error body; decode it so the failure reads the same. */
function decodeErrorBody(error: unknown): void {
  if (!isAxiosError(error) || !error.response) return;
  const bytes = toBytes(error.response.data);
  if (!bytes) return;
  try {
    error.response.data = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    error.response.data = undefined;
  }
}

/** The backend's REST interface: one method per endpoint, each failing with `ApiException`. */
export class ZarvApi {
  constructor(readonly http: AxiosInstance) {}

  protected async call<K extends ResultKind>(kind: K, config: AxiosRequestConfig): Promise<Result<K>> {
    try {
      const reply = await this.http.request<unknown>(config);
      return checkResultKind(kind, reply.data);
    } catch (error) {
      throw ApiException.from(error);
    }
  }

  protected get<K extends ResultKind>(kind: K, url: string, params?: Record<string, unknown>) {
    return this.call(kind, { method: 'GET', url, params });
  }

  protected send<K extends ResultKind>(kind: K, method: 'POST' | 'PATCH' | 'PUT' | 'DELETE', url: string, data?: unknown) {
    return this.call(kind, { method, url, data });
  }

  // Account

  me() {
    return this.get('map', '/users/me');
  }

  login(login: string, password: string) {
    return this.send('map', 'POST', '/auth/login', { login, password });
  }

  register(name: string, email: string, phone: string, password: string) {
    return this.send('map', 'POST', '/auth/register', { name, email, phone, password });
  }

  google(idToken: string) {
    return this.send('map', 'POST', '/auth/google', { idToken });
  }

  facebook({ accessToken, limitedToken }: { accessToken?: string; limitedToken?: string } = {}) {
    return this.send('map', 'POST', '/auth/facebook', compact({ accessToken, limitedToken }));
  }

  logout() {
    return this.send('none', 'POST', '/auth/logout');
  }

  updateMe(name: string | undefined, phone: string) {
    return this.send('map', 'PATCH', '/users/me', compact({ name, phone }));
  }

  deleteMe() {
    return this.send('none', 'DELETE', '/users/me');
  }

  checkAvailability({ email, phone }: { email?: string; phone?: string }) {
    return this.send('map', 'POST', '/auth/check', compact({ email, phone }));
  }

  // Media

  /** A stored file's bytes; no time limit, since a voice note on a slow link may take long. */
  async download(mediaId: string): Promise<Uint8Array> {
    try {
      const reply = await this.http.get<unknown>(path`/media/${mediaId}`, { responseType: 'arraybuffer', timeout: 0 });
      const bytes = toBytes(reply.data);
      if (!bytes || bytes.byteLength === 0) throw new Error('the media reply was empty');
      return bytes;
    } catch (error) {
      decodeErrorBody(error);
      throw ApiException.from(error);
    }
  }
}
