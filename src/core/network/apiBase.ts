import { buildSettings } from '../../config';

/** A programming or configuration error that no retry can mend. */
export class StateError extends Error {
  override name = 'StateError';
}

const localHosts = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

/**
 * Validates the backend URL: https, or any scheme for the local machine (development and
 * emulators). Returns it without one trailing "/".
 */
export function resolveApiBaseUrl(apiUrl: string = buildSettings.apiUrl): string {
  let scheme: string;
  let host = '';
  try {
    const url = new URL(apiUrl);
    scheme = url.protocol.replace(/:$/, '');
    host = url.hostname;
  } catch {
    // an unparsable URL is refused below, naming whatever precedes the first ":" as its scheme
    scheme = /^([a-z][a-z\d+.-]*):/i.exec(apiUrl)?.[1] ?? '';
  }
  if (scheme !== 'https' && !localHosts.has(host)) {
    throw new StateError(`API_URL must use https in release builds (got ${scheme})`);
  }
  return apiUrl.endsWith('/') ? apiUrl.slice(0, -1) : apiUrl;
}

let origin: string | undefined;

/** The validated backend origin, computed at its first use. */
export function serverOrigin(): string {
  return (origin ??= resolveApiBaseUrl());
}

/** The base of every REST call. */
export function apiBase(): string {
  return `${serverOrigin()}/api/v1`;
}

/** The scheme, host and port of a URL, or "" when it does not parse. */
export function originOf(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.host}`;
  } catch {
    return '';
  }
}
