// Identity document numbers from courier applications. They are kept sealed with a key that
// lives only in this process (AES-256-GCM), and compared through a keyed digest, so the number
// itself is opened only when staff ask to see it.
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';

const sealKey = randomBytes(32);
const digestKey = randomBytes(32);

export interface Sealed {
  iv: Buffer;
  tag: Buffer;
  data: Buffer;
}

export function seal(text: string): Sealed {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey, iv);
  const data = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return { iv, tag: cipher.getAuthTag(), data };
}

export function unseal(sealed: Sealed): string {
  const decipher = createDecipheriv('aes-256-gcm', sealKey, sealed.iv);
  decipher.setAuthTag(sealed.tag);
  return Buffer.concat([decipher.update(sealed.data), decipher.final()]).toString('utf8');
}

/** The same document gives the same digest; the digest tells nothing of the number. */
export function documentDigest(idType: string, idNumber: string): string {
  return createHmac('sha256', digestKey).update(`${idType}:${idNumber}`).digest('base64url');
}

/** The number with all but its last three characters hidden. */
export function maskNumber(idNumber: string): string {
  const shown = Math.min(3, Math.floor(idNumber.length / 3));
  return '•'.repeat(idNumber.length - shown) + idNumber.slice(idNumber.length - shown);
}

/**
 * The number as the app sends it: Arabic-Indic digits of both sets (٠-٩ and ۰-۹) as ASCII ones,
 * without spaces, dashes, dots or slashes, in capitals.
 */
export function normalizeIdNumber(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\s\-./]/g, '')
    .toUpperCase();
}

const idRules: Record<string, RegExp> = {
  NATIONAL_ID: /^\d{18}$/,
  DRIVING_LICENSE: /^[A-Z0-9]{5,20}$/,
  PASSPORT: /^[A-Z0-9]{6,12}$/,
};

export const validIdNumber = (idType: string, normalized: string) => idRules[idType]?.test(normalized) ?? false;

/**
 * Two words or more, each of two letters, apostrophes or hyphens at least; a letter may carry
 * marks (the Arabic short vowels and shadda), which count with it.
 */
export function isFullName(text: string): boolean {
  const parts = text.trim().split(/\s+/u);
  return parts.length >= 2 && parts.every((p) => /^(?:[\p{L}'-]\p{M}*){2,}$/u.test(p));
}
