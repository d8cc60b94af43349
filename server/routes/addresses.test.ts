import { describe, expect, it } from 'vitest';
import { backend, call, signIn } from '../testKit.ts';

const url = '/api/v1/addresses';

describe('addresses', () => {
  it('creates, lists, updates and deletes the own addresses', async () => {
    const b = await backend();
    const token = await signIn(b, 'CUSTOMER', false);
    expect((await call(b, 'GET', url, { token })).body).toEqual([]);
    const made = await call(b, 'POST', url, { token, body: { title: ' Home ', line: 'Rue 1', lat: 35.2, lng: 4.18, entranceNote: 'gate' } });
    expect(made.status).toBe(201);
    expect(made.body).toEqual({ id: expect.stringMatching(/^a-/), title: 'Home', line: 'Rue 1', lat: 35.2, lng: 4.18, entranceNote: 'gate' });
    const id = made.body.id as string;

    const patched = await call(b, 'PATCH', `${url}/${id}`, { token, body: { title: 'Work', line: 'Rue 2', lat: 35.21, lng: 4.17 } });
    expect(patched.body).toEqual({ id, title: 'Work', line: 'Rue 2', lat: 35.21, lng: 4.17, entranceNote: 'gate' });
    expect((await call(b, 'GET', url, { token })).body).toEqual([patched.body]);

    expect((await call(b, 'DELETE', `${url}/${id}`, { token })).status).toBe(204);
    expect((await call(b, 'GET', url, { token })).body).toEqual([]);
  });

  it('keeps the note of an update that leaves it out, replaces it when given, and clears it on null', async () => {
    const b = await backend();
    const token = await signIn(b, 'CUSTOMER', false);
    const place = { title: 'Home', line: 'Home', lat: 35.2, lng: 4.18 };
    const made = await call(b, 'POST', url, { token, body: { ...place, entranceNote: 'gate' } });
    const at = `${url}/${made.body.id as string}`;
    const note = async () => ((await call(b, 'GET', url, { token })).body as Array<{ entranceNote?: string }>)[0]!.entranceNote;

    await call(b, 'PATCH', at, { token, body: { ...place, entranceNote: ' blue door ' } });
    expect(await note()).toBe('blue door');
    await call(b, 'PATCH', at, { token, body: place });
    expect(await note()).toBe('blue door');
    const cleared = await call(b, 'PATCH', at, { token, body: { ...place, entranceNote: null } });
    expect([cleared.status, 'entranceNote' in cleared.body]).toEqual([200, false]);
    expect(await note()).toBeUndefined();

    // a creation with null has no note either
    const bare = await call(b, 'POST', url, { token, body: { ...place, entranceNote: null } });
    expect([bare.status, 'entranceNote' in bare.body]).toEqual([201, false]);
  });

  it.each([
    [{ title: 'T', line: 'L', lat: 35 }],
    [{ title: 'T', line: 'L', lat: 35, lng: 4, entranceNote: ' ' }],
    [{ title: 'T', line: 'L', lat: 35, lng: 4, entranceNote: 7 }],
    [{ title: 'T', line: 'L', lat: 91, lng: 4 }],
    [{ title: 'T', line: 'L', lat: '35', lng: 4 }],
    [{ title: ' ', line: 'L', lat: 35, lng: 4 }],
    [{ title: 'T', line: 'L', lat: 35, lng: 4, label: 'x' }],
  ])('refuses %j with VALIDATION', async (body) => {
    const b = await backend();
    const token = await signIn(b);
    const res = await call(b, 'POST', url, { token, body });
    expect([res.status, res.body.code]).toEqual([400, 'VALIDATION']);
  });

  it("answers 404 for another user's address", async () => {
    const b = await backend();
    const token = await signIn(b, 'COURIER');
    const body = { title: 'T', line: 'L', lat: 35, lng: 4 };
    expect((await call(b, 'PATCH', `${url}/a-home`, { token, body })).status).toBe(404);
    expect((await call(b, 'DELETE', `${url}/a-home`, { token })).status).toBe(404);
  });
});
