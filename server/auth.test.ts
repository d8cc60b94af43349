import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { hashPassword, requireRole, verifyPassword } from './auth.ts';
import type { User } from './store.ts';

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

describe('requireRole', () => {
  const as = (role: User['role'] | null) => ({ user: role ? ({ role } as User) : null }) as FastifyRequest;

  it.each([
    ['ADMIN', null],
    ['OWNER', null],
    ['CUSTOMER', { status: 403, code: 'FORBIDDEN' }],
    [null, { status: 401, code: 'UNAUTHORIZED' }],
  ] as const)('%s → %j', async (role, refusal) => {
    const check = requireRole('ADMIN', 'OWNER')(as(role));
    if (refusal) await expect(check).rejects.toMatchObject(refusal);
    else await expect(check).resolves.toBeUndefined();
  });
});
