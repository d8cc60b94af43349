import { describe, expect, it } from 'vitest';
import { ParseError } from '../../data/json';
import { AppConfig, buildNumberOf } from './appConfig';

describe('AppConfig.fromJson', () => {
  it('reads the reply, with build numbers cut to whole numbers and defaults for what is absent', () => {
    expect(AppConfig.fromJson({ latestVersion: '1.4.0', latestBuild: 14.9, minBuild: 10, apkUrl: '/app/apk', notice: { id: 'n1', text: 'مرحبا' } })).toEqual({
      latestVersion: '1.4.0', latestBuild: 14, minBuild: 10, apkUrl: '/app/apk', iosUrl: null, notice: { id: 'n1', text: 'مرحبا' },
    });
    expect(AppConfig.fromJson({})).toEqual({ latestVersion: null, latestBuild: 0, minBuild: 0, apkUrl: null, iosUrl: null, notice: null });
  });

  it('fails on a value of another type', () => {
    expect(() => AppConfig.fromJson({ latestBuild: '14' })).toThrow(ParseError);
    expect(() => AppConfig.fromJson({ apkUrl: 5 })).toThrow(ParseError);
  });

  it.each([
    ['a text', 'text', null],
    ['a list', [{ id: 'n1', text: 'x' }], null],
    ['no id', { text: 'x' }, null],
    ['an empty id', { id: '', text: 'x' }, null],
    ['a null id', { id: null, text: 'x' }, null],
    ['no text', { id: 'n1' }, null],
    ['a blank text', { id: 'n1', text: '  ' }, null],
    ['a numeric id', { id: 5, text: 'x' }, { id: '5', text: 'x' }],
  ])('a notice with %s reads as %j', (_, notice, expected) => {
    expect(AppConfig.fromJson({ notice }).notice).toEqual(expected);
  });
});

describe('AppConfig.updateKindFor', () => {
  it.each([
    [12, 14, 10, 'optional'],
    [12, 14, 13, 'forced'],
    [14, 14, 20, 'none'],
    [40, 42, 41, 'forced'],
    [41, 42, 41, 'optional'],
    [42, 42, 41, 'none'],
    // the minimum above the latest, the build between them: nothing to install
    [43, 42, 45, 'none'],
    [null, 42, 41, 'none'],
  ] as const)('build %s with latest %s and minimum %s: %s', (build, latestBuild, minBuild, kind) => {
    expect(AppConfig.updateKindFor({ latestBuild, minBuild }, build)).toBe(kind);
  });
});

describe('AppConfig.packageUrl', () => {
  const base = 'https://api.travik.example:8443/api/v1';
  it.each([
    ['/files/app.apk', 'https://api.travik.example:8443/files/app.apk'],
    ['/api/v1/app/apk', 'https://api.travik.example:8443/api/v1/app/apk'],
    // what looks like another host stays a path on the backend
    ['//elsewhere.example/app.apk', 'https://api.travik.example:8443//elsewhere.example/app.apk'],
    ['https://elsewhere.example/app.apk', null],
    ['http://api.travik.example:8443/files/app.apk', null],
    ['files/app.apk', null],
    ['', null],
    [null, null],
  ])('apkUrl %j gives %j', (apkUrl, expected) => {
    expect(AppConfig.packageUrl({ apkUrl }, base)).toBe(expected);
  });
});

it.each([
  ['12', 12],
  ['007', 7],
  ['1.2', 0],
  ['abc', 0],
  ['', 0],
])('the platform build %j reads as %d', (text, build) => {
  expect(buildNumberOf(text)).toBe(build);
});
