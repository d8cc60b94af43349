import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { isAxiosError } from 'axios';
import { ApiException, isJsonObject, type JsonObject } from '../apiException';

/** What an endpoint returns: a JSON object, a JSON list, or nothing. */
export type ResultKind = 'map' | 'list' | 'none';
export type Result<K extends ResultKind> = K extends 'map' ? JsonObject : K extends 'list' ? unknown[] : void;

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

export const toBytes = (data: unknown): Uint8Array | undefined => {
  if (data instanceof Uint8Array) return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') return new Uint8Array(data as ArrayBuffer);
  return undefined;
};

/** A raw error reply carries the usual JSON error body; decode it so the failure reads the same. */
export function decodeErrorBody(error: unknown): void {
  if (!isAxiosError(error) || !error.response) return;
  const bytes = toBytes(error.response.data);
  if (!bytes) return;
  try {
    error.response.data = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    error.response.data = undefined;
  }
}

/**
 * The part of the REST client every endpoint module builds on: one request, its reply checked for
 * the kind the endpoint promises, any failure turned into `ApiException`.
 */
export class ApiCore {
  constructor(readonly http: AxiosInstance) {}

  async call<K extends ResultKind>(kind: K, config: AxiosRequestConfig): Promise<Result<K>> {
    try {
      const reply = await this.http.request<unknown>(config);
      return checkResultKind(kind, reply.data);
    } catch (error) {
      throw ApiException.from(error);
    }
  }

  get<K extends ResultKind>(kind: K, url: string, params?: Record<string, unknown>) {
    return this.call(kind, { method: 'GET', url, params });
  }

  send<K extends ResultKind>(kind: K, method: 'POST' | 'PATCH' | 'PUT' | 'DELETE', url: string, data?: unknown) {
    return this.call(kind, { method, url, data });
  }
}
