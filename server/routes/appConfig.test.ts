import { describe, expect, it } from 'vitest';
import { backend, call, signIn } from '../testKit.ts';
import { packageBytes } from './appConfig.ts';

describe('GET /app/apk', () => {
  it('sends the package to a signed-in user, with its size unless a test takes the size away for a number of downloads', async () => {
    const b = await backend();
    expect((await call(b, 'GET', '/api/v1/app/apk')).status).toBe(401);
    const token = await signIn(b);

    const whole = await call(b, 'GET', '/api/v1/app/apk', { token });
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(whole.headers['content-length']).toBe(String(packageBytes.length));
    expect(whole.raw.equals(packageBytes)).toBe(true);
    expect(whole.raw.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');

    expect((await call(b, 'PUT', '/__control/app-package', { body: { mode: 'unsized', times: 1 } })).status).toBe(200);
    const unsized = await call(b, 'GET', '/api/v1/app/apk', { token });
    expect(unsized.headers['content-length']).toBeUndefined();
    expect(unsized.raw.equals(packageBytes)).toBe(true);
    expect((await call(b, 'GET', '/api/v1/app/apk', { token })).headers['content-length']).toBe(String(packageBytes.length));

    expect((await call(b, 'PUT', '/__control/app-package', { body: { mode: 'sometimes' } })).status).toBe(400);
  });
});
