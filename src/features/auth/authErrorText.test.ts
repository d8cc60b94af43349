import { describe, expect, it } from 'vitest';
import { GoogleSignInError, type GoogleFailureKind } from '../../platform/signIn';
import { SignInCancelled, SignInUnavailable } from '../../state/session';
import { authErrorKey } from './authErrorText';
import { apiError } from '../../test/support';

describe('authErrorText', () => {
  it.each<[string, unknown, string]>([
    ['Facebook unavailable', new SignInUnavailable(), 'auth.socialUnavailable'],
    ...(
      [
        ['clientConfigurationError', 'auth.socialUnavailable'],
        ['providerConfigurationError', 'auth.socialUnavailable'],
        ['canceled', 'auth.error'],
        ['interrupted', 'auth.error'],
        ['uiUnavailable', 'auth.error'],
        ['unknownError', 'auth.error'],
      ] as [GoogleFailureKind, string][]
    ).map(([kind, key]): [string, unknown, string] => [`Google ${kind}`, new GoogleSignInError(kind), key]),
    ['EMAIL_TAKEN', apiError(409, 'EMAIL_TAKEN'), 'auth.emailTaken'],
    ['PHONE_TAKEN', apiError(409, 'PHONE_TAKEN'), 'auth.phoneTaken'],
    ['EMAIL_AND_PHONE_TAKEN', apiError(409, 'EMAIL_AND_PHONE_TAKEN'), 'auth.bothTaken'],
    ['WEAK_PASSWORD contains-identity', apiError(400, 'WEAK_PASSWORD', 'contains-identity'), 'auth.passIdentity'],
    ['WEAK_PASSWORD too-weak', apiError(400, 'WEAK_PASSWORD', 'too-weak'), 'auth.weakPass'],
    ['WEAK_PASSWORD without reason', apiError(400, 'WEAK_PASSWORD'), 'auth.weakPass'],
    ['OWNER_CANNOT_DELETE', apiError(409, 'OWNER_CANNOT_DELETE'), 'auth.ownerDelete'],
    ['ACTIVE_ORDERS', apiError(409, 'ACTIVE_ORDERS'), 'auth.activeOrders'],
    ['no reply at all', apiError(), 'auth.network'],
    ['401', apiError(401, 'BAD_CREDENTIALS'), 'auth.badCredentials'],
    ['409 with another code', apiError(409, 'ACCOUNT_EXISTS'), 'auth.exists'],
    ['429', apiError(429, 'TOO_MANY_ATTEMPTS'), 'auth.tooMany'],
    ['403 BANNED', apiError(403, 'BANNED'), 'auth.error'],
    ['500', apiError(500), 'auth.error'],
    ['a reply that is no account', new TypeError('unreadable user'), 'auth.error'],
    ['a cancel that reached it anyway', new SignInCancelled(), 'auth.error'],
  ])('%s gives %s', (_case, error, key) => {
    expect(authErrorKey(error)).toBe(key);
  });
});
