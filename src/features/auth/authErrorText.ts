import { ApiException } from '../../core/network/apiException';
import { GoogleSignInError } from '../../platform/signIn';
import { SignInUnavailable } from '../../state/session';
import type { Translate } from './validators';

const byCode: Readonly<Record<string, string>> = {
  EMAIL_TAKEN: 'auth.emailTaken',
  PHONE_TAKEN: 'auth.phoneTaken',
  EMAIL_AND_PHONE_TAKEN: 'auth.bothTaken',
  OWNER_CANNOT_DELETE: 'auth.ownerDelete',
  ACTIVE_ORDERS: 'auth.activeOrders',
};

const byStatus: Readonly<Record<number, string>> = {
  401: 'auth.badCredentials',
  409: 'auth.exists',
  429: 'auth.tooMany',
};

/** The translation key of a sign-in or account failure. */
export function authErrorKey(error: unknown): string {
  if (error instanceof SignInUnavailable) return 'auth.socialUnavailable';
  if (error instanceof GoogleSignInError) {
    const misconfigured = error.kind === 'clientConfigurationError' || error.kind === 'providerConfigurationError';
    return misconfigured ? 'auth.socialUnavailable' : 'auth.error';
  }
  if (!(error instanceof ApiException)) return 'auth.error';
  if (error.code === 'WEAK_PASSWORD') return error.reason === 'contains-identity' ? 'auth.passIdentity' : 'auth.weakPass';
  if (error.code !== undefined && Object.hasOwn(byCode, error.code)) return byCode[error.code]!;
  // no status: no reply reached the app
  if (error.statusCode === undefined) return 'auth.network';
  return byStatus[error.statusCode] ?? 'auth.error';
}

/** Any failure of a sign-in or an account change, as the text the screens show. */
export const authErrorText = (tr: Translate, error: unknown): string => tr(authErrorKey(error));
