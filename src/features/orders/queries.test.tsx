/*
 * Renders a small probe component over the two list hooks and drives the session from signed out
 * to one user, to a second, and out again. The API methods are replaced by spies, so the text on
 * screen shows whose data the query cache serves. The closing checks look at the cache and the
 * number of order reads.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../data/user';
import { disposeRendered, renderWithApp } from '../../test/renderWithApp';
import { useMyOrders, useMyRequests } from './queries';

const order = (id: string) => ({ id, type: 'STORE', status: 'PENDING', createdAt: '2026-12-20T10:00:00Z', subtotal: 100 });
const request = (id: string) => ({ id, trade: 'ac', description: 'd', status: 'OPEN', createdAt: '2026-12-20T10:00:00Z' });
const user = (id: string) => UserProfile.fromJson({ id, name: id, email: `${id}@travik.local`, phone: '0555000001', role: 'CUSTOMER' });

function Lists() {
  const orders = useMyOrders().data;
  const requests = useMyRequests().data;
  // Two empty lists give "|"; while requests are still loading the right side is blank too, so
  // "o-u1|" can show briefly before "o-u1|r1".
  return <p data-testid="lists">{orders === undefined ? 'loading' : `${orders.map((o) => o.id).join(',')}|${requests?.map((r) => r.id).join(',') ?? ''}`}</p>;
}

afterEach(disposeRendered);

describe('the customer lists in a screen', () => {
  it('are empty at once signed out, the user\'s own once signed in, and gone with them at sign-out', async () => {
    const { state } = await renderWithApp(<Lists />);
    // The id is built from the user current at call time, so a list kept from u1 would still read
    // "o-u1" under u2.
    const myOrders = vi.spyOn(state.api, 'myOrders').mockImplementation(async () => [order(`o-${state.userScopes.current?.userId}`)]);
    vi.spyOn(state.api, 'myArtisanRequests').mockResolvedValue([request('r1')]);
    const lists = () => screen.getByTestId('lists').textContent;
    expect(lists()).toBe('|');

    act(() => state.session.store.setState({ status: 'signedIn', user: user('u1') }, true));
    await waitFor(() => expect(lists()).toBe('o-u1|r1'));
    act(() => state.session.store.setState({ status: 'signedIn', user: user('u2') }, true));
    await waitFor(() => expect(lists()).toBe('o-u2|r1'));
    act(() => state.session.store.setState({ status: 'signedOut' }, true));
    // No waiting here: the signed-out queries carry empty initial data, so the first render after
    // sign-out already shows "|".
    expect(lists()).toBe('|');
    // nothing of either user is left in the cache
    expect(state.queryClient.getQueryCache().findAll({ queryKey: ['user'] })).toEqual([]);
    // One read for u1 and one for u2; the signed-out phases add none.
    expect(myOrders).toHaveBeenCalledTimes(2);
  });
});
