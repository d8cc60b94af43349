/**
 * Phone, e-mail and password rules shared by sign-in, registration, phone completion and the
 * courier application. Phones are Algerian mobiles in national form: 0, then 5, 6 or 7, then
 * eight digits.
 */

const arabicIndic = /[٠-٩]/g;
const extendedArabicIndic = /[۰-۹]/g;
// white space, hyphens, dots, brackets and the direction marks a pasted number may carry
const separators = /[\s\-.()\u200E\u200F\u202A-\u202E]/g;

export function normalizePhone(text: string | null | undefined): string | null {
  if (text == null) return null;
  let s = text
    .replace(arabicIndic, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(extendedArabicIndic, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(separators, '');
  if (s.startsWith('+213')) s = `0${s.slice(4)}`;
  else if (s.startsWith('00213')) s = `0${s.slice(5)}`;
  else if (/^213[567]\d{8}$/.test(s)) s = `0${s.slice(3)}`;
  else if (/^[567]\d{8}$/.test(s)) s = `0${s}`;
  // an international prefix followed by the trunk zero
  if (/^00[567]\d{8}$/.test(s)) s = s.slice(1);
  return /^0[567]\d{8}$/.test(s) ? s : null;
}

export function normalizeEmail(text: string | null | undefined): string | null {
  const s = (text ?? '').trim().toLowerCase();
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s) && s.length < 255 ? s : null;
}

/** Longer than 7 code units, with at least one letter and one decimal digit of any script. */
export function isStrongPassword(text: string): boolean {
  return text.length > 7 && /\p{L}/u.test(text) && /\p{Nd}/u.test(text);
}
