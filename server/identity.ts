// Phone, e-mail and password rules. They mirror the app's own checks so that
// whatever the app accepts as typed, the backend matches the same way.

const arabicIndic = /[\u0660-\u0669]/g;
const extendedArabicIndic = /[\u06F0-\u06F9]/g;
const phoneNoise = /[\s\-.()\u200E\u200F\u202A-\u202E]/g;

/** A mobile number in national form ("0" then 5, 6 or 7 and eight digits), or null. */
export function normalizePhone(text: string | null | undefined): string | null {
  if (text == null) return null;
  let t = text
    .replace(arabicIndic, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(extendedArabicIndic, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(phoneNoise, '');
  if (t.startsWith('+213')) t = '0' + t.slice(4);
  else if (t.startsWith('00213')) t = '0' + t.slice(5);
  else if (/^213[567]\d{8}$/.test(t)) t = '0' + t.slice(3);
  else if (/^[567]\d{8}$/.test(t)) t = '0' + t;
  // "+213 0555…": the international prefix kept the trunk zero.
  if (/^00[567]\d{8}$/.test(t)) t = t.slice(1);
  return /^0[567]\d{8}$/.test(t) ? t : null;
}

/** The trimmed, lower-cased address, or null when it is not plausible. */
export function normalizeEmail(text: string | null | undefined): string | null {
  const t = (text ?? '').trim().toLowerCase();
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(t) && t.length < 255 ? t : null;
}

export function isStrongPassword(text: string): boolean {
  return text.length > 7 && /\p{L}/u.test(text) && /\p{Nd}/u.test(text);
}

export type PasswordProblem = 'contains-identity' | 'too-weak';

// Shorter fragments match too many passwords by chance (a two-letter name).
const minFragment = 3;

/**
 * Why a new password is refused, or null when it is acceptable. A password that
 * repeats the user's name, e-mail local part or phone is refused first.
 */
export function passwordProblem(
  password: string,
  identity: { name: string; email: string; phone: string },
): PasswordProblem | null {
  const lower = password.toLowerCase();
  const fragments = [identity.name.trim(), identity.email.split('@')[0] ?? ''];
  if (identity.phone) fragments.push(identity.phone, identity.phone.replace(/^0/, ''));
  const containsIdentity = fragments.some((p) => p.length >= minFragment && lower.includes(p.toLowerCase()));
  if (containsIdentity) return 'contains-identity';
  return isStrongPassword(password) ? null : 'too-weak';
}
