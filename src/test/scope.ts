import { QueryClient } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';
import type { UserRole } from '../data/user';
import type { SessionState } from '../state/session';
import type { AppState } from '../state/appState';
import type { UserService } from '../state/services';
import { UserScopes } from '../state/userScope';

/** A session of one customer, as the session store holds it. */
export const signedInAs = (id: string, role: UserRole = 'CUSTOMER'): SessionState => ({
  status: 'signedIn',
  user: { id, name: id, email: '', phone: '0555', points: 0, phoneVerified: true, role },
});

/**
 * User scopes over a session the test moves by hand, for services tested without the whole app:
 * `app` is what the services read of the app state.
 */
export function scopeFixture(
  app: Partial<AppState>,
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } }),
  eager: ReadonlyArray<UserService<unknown>> = [],
) {
  const session = createStore<SessionState>(() => ({ status: 'signedOut' }));
  const sessionLike = {
    get state() {
      return session.getState();
    },
    subscribe: session.subscribe,
  };
  // only what the services under test read is given
  const scopes = new UserScopes(sessionLike, { session: sessionLike, ...app } as AppState, queryClient, eager);
  return {
    queryClient,
    scopes,
    /** Signs a user in; the same id again with another role is that account's role changing. */
    signIn: (id: string, role: UserRole = 'CUSTOMER') => session.setState(signedInAs(id, role), true),
    signOut: () => session.setState({ status: 'signedOut' }, true),
    /** The signed-in user's instance of a service. */
    get<T>(service: UserService<T>): T {
      const scope = scopes.current;
      if (!scope) throw new Error('no user is signed in');
      return scope.get(service);
    },
  };
}
