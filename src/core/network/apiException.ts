import { isAxiosError } from 'axios';

/** Every failure of a backend call, as the caller sees it. */
export class ApiException extends Error {
  override name = 'ApiException';
  readonly statusCode?: number;
  readonly code?: string;
  readonly reason?: string;
  /** Whether `message` is the backend's own (the error body's "message"), not the client's note of the failure. */
  readonly hasServerMessage: boolean;

  /** Instances come from `ApiException.from` only. */
  private constructor(message: string, statusCode?: number, code?: string, reason?: string, hasServerMessage = false) {
    super(message);
    this.statusCode = statusCode;
    this.code = code;
    this.reason = reason;
    this.hasServerMessage = hasServerMessage;
  }

  static from(error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    if (!isAxiosError(error)) {
      const text = error instanceof Error ? error.message : String(error);
      return new ApiException(text || String(error));
    }
    const body: unknown = error.response?.data;
    const map = isJsonObject(body) ? body : undefined;
    const raw = map?.message;
    let message: string;
    if (raw == null) message = error.message || 'network error';
    else if (Array.isArray(raw)) message = raw.map((m) => String(m)).join(', ');
    else message = String(raw);
    return new ApiException(
      message,
      error.response?.status,
      typeof map?.code === 'string' ? map.code : undefined,
      typeof map?.reason === 'string' ? map.reason : undefined,
      raw != null && message.trim() !== '',
    );
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}, ${this.message})`;
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof ArrayBuffer);
}
