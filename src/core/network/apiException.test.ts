import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException } from './apiException';

const reply = (status: number, data: unknown): AxiosResponse => ({
  status,
  statusText: '',
  data,
  headers: {},
  config: { headers: new AxiosHeaders() },
});

const httpError = (message: string, response?: AxiosResponse) =>
  new AxiosError(message, response ? 'ERR_BAD_RESPONSE' : 'ERR_NETWORK', undefined, undefined, response);

describe('ApiException.from', () => {
  it.each([
    {
      name: 'an error body with a message and code',
      error: httpError('Request failed with status code 409', reply(409, { message: 'taken', code: 'EMAIL_TAKEN' })),
      want: { statusCode: 409, message: 'taken', code: 'EMAIL_TAKEN', reason: undefined, hasServerMessage: true },
    },
    {
      name: 'a list of messages, joined',
      error: httpError('Request failed', reply(400, { message: ['name is short', 'email is bad'], code: 'VALIDATION' })),
      want: { statusCode: 400, message: 'name is short, email is bad', code: 'VALIDATION' },
    },
    {
      name: 'a reason beside the code',
      error: httpError('x', reply(400, { message: 'weak', code: 'WEAK_PASSWORD', reason: 'contains-identity' })),
      want: { code: 'WEAK_PASSWORD', reason: 'contains-identity' },
    },
    {
      name: 'an empty message: not one of the backend\'s own',
      error: httpError('Request failed with status code 500', reply(500, { message: ' ' })),
      want: { message: ' ', hasServerMessage: false },
    },
    {
      name: 'a non-text message, in its text form',
      error: httpError('x', reply(400, { message: 42 })),
      want: { message: '42' },
    },
    {
      name: 'a map body without message: the client description, code still read',
      error: httpError('Request failed with status code 500', reply(500, { code: 'INTERNAL', message: null })),
      want: { statusCode: 500, message: 'Request failed with status code 500', code: 'INTERNAL', hasServerMessage: false },
    },
    {
      name: 'a body that is not a map: no code',
      error: httpError('Request failed with status code 502', reply(502, '<html>bad gateway</html>')),
      want: { statusCode: 502, message: 'Request failed with status code 502', code: undefined, hasServerMessage: false },
    },
    {
      name: 'no reply at all',
      error: httpError('Network Error'),
      want: { statusCode: undefined, message: 'Network Error', code: undefined, hasServerMessage: false },
    },
    {
      name: 'no reply and no description',
      error: httpError(''),
      want: { message: 'network error' },
    },
    {
      name: 'a failure outside the HTTP client',
      error: new TypeError('expected a JSON object in the reply, got a list'),
      want: { statusCode: undefined, message: 'expected a JSON object in the reply, got a list', hasServerMessage: false },
    },
  ])('$name', ({ error, want }) => {
    expect(ApiException.from(error)).toMatchObject(want);
  });

  it('returns an ApiException unchanged', () => {
    const first = ApiException.from(new Error('x'));
    expect(ApiException.from(first)).toBe(first);
  });

  it('prints the status, or null without one', () => {
    expect(String(ApiException.from(httpError('x', reply(401, { message: 'unauthorized' }))))).toBe(
      'ApiException(401, unauthorized)',
    );
    expect(String(ApiException.from(httpError('Network Error')))).toBe('ApiException(null, Network Error)');
  });
});
