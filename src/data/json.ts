import type { JsonObject } from '../core/network/apiException';

/** A server reply that does not have the shape a model needs. Not an `ApiException`. */
export class ParseError extends Error {
  override name = 'ParseError';
}

type Kind = 'text' | 'integer' | 'number' | 'boolean' | 'list' | 'map';

const is: Record<Kind, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  integer: (v) => typeof v === 'number' && Number.isInteger(v),
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  boolean: (v) => typeof v === 'boolean',
  list: (v) => Array.isArray(v),
  map: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
};

function check(map: JsonObject, key: string, kind: Kind): unknown {
  const value = map[key];
  if (!is[kind](value)) {
    throw new ParseError(`"${key}" should be ${kind === 'integer' ? 'an integer' : `a ${kind}`}, got ${JSON.stringify(value) ?? 'nothing'}`);
  }
  return value;
}

/**
 * Readers for model factories: `need` fails on a missing key or a value of another type;
 * `may` gives the fallback for a missing (or null) key and fails on a value of another type.
 */
export const need = {
  text: (m: JsonObject, k: string) => check(m, k, 'text') as string,
  integer: (m: JsonObject, k: string) => check(m, k, 'integer') as number,
  number: (m: JsonObject, k: string) => check(m, k, 'number') as number,
  map: (m: JsonObject, k: string) => check(m, k, 'map') as JsonObject,
  list: (m: JsonObject, k: string) => check(m, k, 'list') as unknown[],
};

const optional =
  <T>(kind: Kind) =>
  <F>(m: JsonObject, k: string, fallback: F): T | F =>
    m[k] == null ? fallback : (check(m, k, kind) as T);

export const may = {
  text: optional<string>('text'),
  integer: optional<number>('integer'),
  number: optional<number>('number'),
  boolean: optional<boolean>('boolean'),
  /** A list whose every item has the given kind. */
  listOf<T>(m: JsonObject, k: string, kind: Kind): T[] {
    if (m[k] == null) return [];
    const items = check(m, k, 'list') as unknown[];
    items.forEach((item, i) => {
      if (!is[kind](item)) throw new ParseError(`"${k}"[${i}] should be a ${kind}`);
    });
    return items as T[];
  },
};

export function asMap(value: unknown, what = 'item'): JsonObject {
  if (!is.map(value)) throw new ParseError(`${what} should be a JSON object`);
  return value as JsonObject;
}
