/*
 * Checks hashPassword and verifyPassword with real scrypt runs and handwritten hashes. A stored
 * hash is one string split by `$`, with the scheme, N, r and p first, so verification can take the
 * cost from the hash itself.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, scryptCost, verifyPassword } from './auth.ts';

describe('password hashes', () => {
  it('are salted scrypt at N = 2^17, r = 8, p = 1, the cost written in the hash, and verify only the same password', async () => {
    const [a, b] = await Promise.all([hashPassword('Olive-tree-1'), hashPassword('Olive-tree-1')]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('Olive');
    expect(scryptCost).toEqual({ N: 131072, r: 8, p: 1 });
    expect(a.split('$').slice(0, 4)).toEqual(['scrypt', '131072', '8', '1']);
    expect(await Promise.all([verifyPassword('Olive-tree-1', a), verifyPassword('olive-tree-1', a)])).toEqual([true, false]);
  });

  // 16384 is an eighth of today's 131072. Raising the cost must not lock out users whose hashes
  // were made earlier.
  it('verify a hash at its own cost, so hashes of an older, cheaper cost still verify', async () => {
    const old = await hashPassword('Blue-door-9', { N: 16384, r: 8, p: 1 });
    expect(old.split('$').slice(0, 4)).toEqual(['scrypt', '16384', '8', '1']);
    expect(await Promise.all([verifyPassword('Blue-door-9', old), verifyPassword('Blue-door-8', old)])).toEqual([true, false]);
  });

  // 4194304 is 32 times today's N, and 100000 falls between 65536 and 131072. 0x4000 would convert
  // to the valid 16384, so the cost must be written in decimal digits.
  it.each([
    ['plain text', 'plain-text'],
    ['a cost past twice today’s', 'scrypt$4194304$8$1$c2FsdA$a2V5'],
    ['many lanes', 'scrypt$131072$8$64$c2FsdA$a2V5'],
    ['an N that is no power of two', 'scrypt$100000$8$1$c2FsdA$a2V5'],
    ['a cost that is no number', 'scrypt$0x4000$8$1$c2FsdA$a2V5'],
    ['no salt', 'scrypt$16384$8$1$$a2V5'],
  ])('refuse %s without deriving anything', async (_, stored) => {
    await expect(verifyPassword('Olive-tree-1', stored)).resolves.toBe(false);
  });
});
