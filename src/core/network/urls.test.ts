import { describe, expect, it } from 'vitest';
import { resolveApiBaseUrl, StateError } from './apiBase';
import { path } from './paths';
import { safeImageUrl } from './safeImageUrl';

describe('resolveApiBaseUrl', () => {
  it.each([
    ['https://api.travik.dz', 'https://api.travik.dz'],
    ['https://api.travik.dz/', 'https://api.travik.dz'],
    ['https://api.travik.dz//', 'https://api.travik.dz/'],
    ['http://localhost', 'http://localhost'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts %s as %s', (url, want) => {
    expect(resolveApiBaseUrl(url)).toBe(want);
  });

  it.each([
    ['http://api.travik.dz', 'http'],
    ['http://192.168.1.10:8787', 'http'],
    ['ftp://api.travik.dz', 'ftp'],
    ['http://localhost.evil.dz', 'http'],
  ])('refuses %s, naming the scheme', (url, scheme) => {
    expect(() => resolveApiBaseUrl(url)).toThrow(StateError);
    expect(() => resolveApiBaseUrl(url)).toThrow(`API_URL must use https in release builds (got ${scheme})`);
  });
});

describe('safeImageUrl', () => {
  const origin = 'http://localhost:8787';
  it.each([
    ['/api/v1/media/public/abc', 'http://localhost:8787/api/v1/media/public/abc'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://localhost:8787/api/v1/media/public/x', 'http://localhost:8787/api/v1/media/public/x'],
    ['http://cdn.example.com/a.png', undefined],
    ['http://localhost:8787.evil.dz/a.png', undefined],
    ['/uploads/a.png', undefined],
    ['a.png', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%s gives %s', (url, want) => {
    expect(safeImageUrl(url, origin)).toBe(want);
  });
});

describe('path', () => {
  it('escapes each argument as one segment', () => {
    expect(path`/media/${'a/../../users/me'}`).toBe('/media/a%2F..%2F..%2Fusers%2Fme');
    expect(path`/orders/${'1?x=2#y'}/cancel`).toBe('/orders/1%3Fx%3D2%23y/cancel');
    expect(path`/stores/${42}`).toBe('/stores/42');
  });

  it.each(['', '.', '..'])('refuses %j, which would still resolve as a segment', (arg) => {
    expect(() => path`/media/${arg}`).toThrow(/invalid path argument/);
  });
});
