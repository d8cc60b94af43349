import { normalizePhone } from '../../core/identity/identity';
import { ApiException } from '../../core/network/apiException';
import { authErrorKey } from '../auth';

/**
 * What the account page sends: the name trimmed and the phone in its national form, as
 * registration and phone completion send it, so "+213 555-12 34 56" is stored as "0555123456".
 * The form refuses a phone that has no national form before this is called.
 */
export function accountChanges(name: string, phone: string): { name: string; phone: string } {
  return { name: name.trim(), phone: normalizePhone(phone) ?? phone.trim() };
}

/** The text of a refused save: a taken phone (409), a phone the backend does not take, else the account failures' own. */
export function saveFailureKey(error: unknown): string {
  if (error instanceof ApiException) {
    if (error.statusCode === 409) return 'phone.used';
    if (error.code === 'INVALID_PHONE') return 'auth.badPhone';
  }
  return authErrorKey(error);
}
