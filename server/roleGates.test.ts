import { describe, expect, it } from 'vitest';
import { routes as appPages } from '../src/app/router/routes.ts';
import { areaRoles, onlyFor, roleAreas } from './roleGates.ts';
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
  ])('the area of %s is open to %j', (path, roles) => {
    expect(areaRoles(path)).toEqual(roles);
  });

  it.each([
    ['/admin/audit', '/admin/audit'],
    ['/admin/', '/admin'],
    ['/moderation/', '/guard'],
    ['/work/', '/work'],
    ['/taxi/driver', '/taxi/driver'],
    ['/merchant/', '/merchant'],
  ])('let into the area %s the roles the app lets open %s', (area, page) => {
    const gate = appPages.find((p) => p.path === page)?.gate;
    expect([...(gate?.roles ?? [])].sort()).toEqual([...(roleAreas.find(([prefix]) => prefix === area)?.[1] ?? [])].sort());
  });

  it('answer by the route the request matched, however its path is spelled', async () => {
    const b = await backend();
    b.app.get('/api/v1/admin/probe', onlyFor('ADMIN', 'OWNER'), async () => ({ ok: true }));
    const tokens = { CUSTOMER: await signIn(b), ADMIN: await signIn(b, 'ADMIN'), OWNER: await signIn(b, 'OWNER'), none: undefined };
    for (const url of ['/api/v1/admin/probe', '/api/v1/%61dmin/probe', '/api/v1/%61%64%6D%69%6E/%70robe']) {
      const statuses = Object.fromEntries(
        await Promise.all(Object.entries(tokens).map(async ([who, token]) => [who, (await call(b, 'GET', url, { token })).status])),
      );
      expect([url, statuses]).toEqual([url, { CUSTOMER: 403, ADMIN: 200, OWNER: 200, none: 401 }]);
    }
  });

  it('answer 403 to a signed-in caller of another role, before the route runs', async () => {
    const b = await backend();
    const courier = await signIn(b, 'COURIER');
    const res = await call(b, 'GET', '/api/v1/merchant/stores', { token: courier });
    expect([res.status, (res.body as { code: string }).code]).toEqual([403, 'FORBIDDEN']);
    const merchant = await signIn(b, 'MERCHANT');
    expect((await call(b, 'GET', '/api/v1/merchant/stores', { token: merchant })).status).toBe(200);
  });

  it.each([
    ['declares no roles', '/api/v1/admin/thing', {}, 'declare the roles'],
    ['lets in roles outside its area', '/api/v1/admin/audit/thing', onlyFor('ADMIN', 'OWNER'), 'lets in ADMIN'],
    ['opens the merchant area to customers', '/api/v1/merchant/thing', onlyFor('CUSTOMER'), 'lets in CUSTOMER'],
  ])('keep the backend from starting with a staff route that %s', async (_, url, options, problem) => {
    const b = await backend();
    const add = async () => {
      b.app.get(url, options, async () => ({}));
      await b.app.ready();
    };
    await expect(add()).rejects.toThrow(problem);
  });
});
