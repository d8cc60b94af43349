import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { originOf } from './apiBase';
import type { ServerStatusNotifier } from './serverStatus';
import { outcomeOf } from './serverStatus';
import type { TokenStore } from './tokenStore';
import type { UnauthorizedEvents } from './unauthorizedEvents';

/**
 * A browser request has a single time limit covering connecting, sending and the reply. JSON
 * calls get the sum of a 10 s connect and a 20 s reply limit; uploads and downloads set none.
 */
export const jsonTimeoutMs = 30_000;

export interface HttpClientDeps {
  apiBase: string;
  tokenStore: TokenStore;
  serverStatus: ServerStatusNotifier;
  unauthorizedEvents: UnauthorizedEvents;
}

/** The bearer token a call was sent with, if any. */
function sentToken(config: InternalAxiosRequestConfig | undefined): string | undefined {
  const header = config?.headers.get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
}

/** The one HTTP client of the app, with its token, status and 401 hooks. */
export function createHttpClient({ apiBase, tokenStore, serverStatus, unauthorizedEvents }: HttpClientDeps): AxiosInstance {
  const client = axios.create({
    baseURL: apiBase,
    timeout: jsonTimeoutMs,
    headers: { Accept: 'application/json' },
    // time-outs as ETIMEDOUT, so that an abort (ECONNABORTED) is not mistaken for one
    transitional: { clarifyTimeoutError: true },
  });
  const apiOrigin = originOf(apiBase);
  const urlOf = (config: InternalAxiosRequestConfig) => client.getUri(config);
  const isApiCall = (config: InternalAxiosRequestConfig) => {
    const url = urlOf(config);
    // the app package download is no API call: a slow mirror must not mark the backend down
    return originOf(url) === apiOrigin && !new URL(url).pathname.endsWith('/app/apk');
  };

  client.interceptors.request.use(async (config) => {
    const token = await tokenStore.read();
    if (token && originOf(urlOf(config)) === apiOrigin) {
      config.headers.set('Authorization', `Bearer ${token}`);
    }
    return config;
  });

  client.interceptors.response.use(
    (reply) => {
      if (isApiCall(reply.config)) serverStatus.reportSuccess();
      return reply;
    },
    async (error: unknown) => {
      const config = axios.isAxiosError(error) ? error.config : undefined;
      if (config && isApiCall(config)) {
        const outcome = outcomeOf(error);
        if (outcome.kind === 'up') serverStatus.reportSuccess();
        else if (outcome.kind === 'down') serverStatus.reportFailure(outcome.failure);
      }
      // a 401 speaks of the token the call carried: one answered after a sign-out (and maybe the
      // next user's sign-in) must not clear the token that is the device's now, nor sign it out
      if (axios.isAxiosError(error) && error.response?.status === 401 && config?.url !== '/auth/login' && sentToken(config) === tokenStore.current) {
        await tokenStore.clear();
        unauthorizedEvents.fire();
      }
      throw error;
    },
  );
  return client;
}
