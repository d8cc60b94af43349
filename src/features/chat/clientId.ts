/** The characters a client id is made of. */
export const clientIdAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
export const clientIdLength = 20;

/** Fills the array with cryptographically secure random bytes. */
export type RandomBytes = (into: Uint8Array<ArrayBuffer>) => void;

const secureRandom: RandomBytes = (into) => {
  globalThis.crypto.getRandomValues(into);
};

// 252 is the largest multiple of 36 below 256: bytes from 252 up are drawn again, so that every
// character is equally likely
const unbiasedBelow = 252;

/**
 * The id a message is sent with: 20 characters drawn independently and uniformly from a–z and
 * 0–9. The backend keeps one message per sender and client id, so a send tried again is never
 * stored twice.
 */
export function newClientId(random: RandomBytes = secureRandom): string {
  let id = '';
  const bytes = new Uint8Array(32);
  while (id.length < clientIdLength) {
    random(bytes);
    for (const byte of bytes) {
      if (byte >= unbiasedBelow) continue;
      id += clientIdAlphabet[byte % clientIdAlphabet.length];
      if (id.length === clientIdLength) break;
    }
  }
  return id;
}
