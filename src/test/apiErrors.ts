import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ApiException } from '../core/network/apiException';

/**
 * A failure as the REST client reports it: with a status, the backend's refusal and its JSON body;
 * without one, a request that got no reply.
 */
export function apiError(status?: number, body: { code?: string; message?: string; reason?: string } = {}): ApiException {
  const config = { headers: {} } as InternalAxiosRequestConfig;
  const response =
    status === undefined
      ? undefined
      : ({ status, statusText: '', headers: {}, config, data: { message: 'refused', ...body } } as AxiosResponse);
  return ApiException.from(new AxiosError('Network Error', status === undefined ? 'ERR_NETWORK' : 'ERR_BAD_REQUEST', config, {}, response));
}

/** A promise settled by hand, for a call that is still running. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
