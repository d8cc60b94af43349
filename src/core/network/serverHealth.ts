import axios from 'axios';
import { isJsonObject } from './apiException';

/** Backend features this app relies on, in the order the outdated-server banner lists them. */
export const requiredServerFeatures = [
  'reviews',
  'favorites',
  'share-links',
  'app-updates',
  'routing',
  'order-expiry',
  'promo-codes',
] as const;

/**
 * The probe's total time limit. A browser request has one limit for connecting and replying
 * together, so this is the sum of a 6 s connect and a 6 s reply limit.
 */
export const healthTimeoutMs = 12_000;

/**
 * The health probe: a client of its own, without token, hooks or status reports, that accepts
 * every status. True exactly when /health answers 200; never throws.
 */
export function createServerProbe(apiBase: () => string): () => Promise<boolean> {
  const client = axios.create({ timeout: healthTimeoutMs, validateStatus: () => true });
  return async () => {
    try {
      const reply = await client.get(`${apiBase()}/health`);
      return reply.status === 200;
    } catch {
      return false;
    }
  };
}

/** The backend's feature list; [] for a body without one, undefined when the request fails. */
export async function fetchServerFeatures(apiBase: string): Promise<string[] | null> {
  try {
    const reply = await axios.create({ timeout: healthTimeoutMs }).get<unknown>(`${apiBase}/health`);
    const body = reply.data;
    if (isJsonObject(body) && Array.isArray(body.features)) {
      return body.features.map((f) => String(f));
    }
    return [];
  } catch {
    return null;
  }
}

/** The required features the backend does not list, in the required order. */
export function missingServerFeatures(features: readonly string[] | null | undefined): string[] {
  if (!features) return [];
  const have = new Set(features);
  return requiredServerFeatures.filter((f) => !have.has(f));
}
