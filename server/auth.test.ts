import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './auth.ts';

describe('password hashes', () => {
  it('salts every hash and verifies only the same password', async () => {
    const [a, b] = [await hashPassword('Olive-tree-1'), await hashPassword('Olive-tree-1')];
    expect(a).not.toBe(b);
    expect(a).not.toContain('Olive');
    expect(await verifyPassword('Olive-tree-1', a)).toBe(true);
    expect(await verifyPassword('olive-tree-1', a)).toBe(false);
    expect(await verifyPassword('Olive-tree-1', 'plain-text')).toBe(false);
  });
});
