import { describe, expect, it } from 'vitest';
import { gateFor } from './roleGates.ts';
import { backend, call, signIn } from './testKit.ts';

describe('role gates', () => {
  it.each([
    ['/admin/audit', ['OWNER']],
    ['/admin/users', ['ADMIN', 'OWNER']],
    ['/admin', ['ADMIN', 'OWNER']],
    ['/moderation/reports', ['GUARD', 'OWNER']],
    ['/work/jobs', ['COURIER', 'ARTISAN']],
    ['/taxi/driver/requests', ['TAXI']],
    ['/taxi/rides', undefined],
    ['/merchant/stores', ['MERCHANT', 'ADMIN', 'OWNER']],
    ['/administrator', undefined],
    ['/orders', undefined],
  ])('%s is open to %j', (path, roles) => {
    expect(gateFor(path)).toEqual(roles);
  });

  it('answer 403 to a signed-in caller of another role, before the route runs', async () => {
    const b = await backend();
    const courier = await signIn(b, 'COURIER');
    const res = await call(b, 'GET', '/api/v1/merchant/stores', { token: courier });
    expect([res.status, (res.body as { code: string }).code]).toEqual([403, 'FORBIDDEN']);
    const merchant = await signIn(b, 'MERCHANT');
    expect((await call(b, 'GET', '/api/v1/merchant/stores', { token: merchant })).status).toBe(200);
  });
});
