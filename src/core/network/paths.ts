import { ApiException } from './apiException';

/**
 * Builds a request path, escaping every argument as one path segment, so that an id taken from a
 * link or a push message cannot point the request, and its token, at another endpoint.
 * Arguments that a URL would still resolve as a segment of their own ("", ".", "..") are refused;
 * endpoint methods that take a path argument are async, so the refusal reaches the caller as a
 * rejected `ApiException` like any other failure.
 */
export function path(strings: TemplateStringsArray, ...args: Array<string | number>): string {
  let out = strings[0] ?? '';
  args.forEach((arg, i) => {
    const text = String(arg);
    if (text === '' || text === '.' || text === '..') {
      throw ApiException.from(new Error(`invalid path argument "${text}"`));
    }
    out += encodeURIComponent(text) + (strings[i + 1] ?? '');
  });
  return out;
}

/** A request body without the keys whose value was not given. */
export function compact<T extends Record<string, unknown>>(body: T): Partial<T> {
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined)) as Partial<T>;
}
