import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { UserProfile } from '../data/user';
import { memorySecureStorage, type SecureStorage } from '../platform/secureStorage';
import { renderWithApp, type AppRender } from './renderWithApp';

/**
 * A token store that never answers: the session's own restore (which signs out 1400 ms after the
 * start when no token is stored) then never ends, so the user a test signs in stays signed in
 * however slowly the test runs.
 */
export const heldSecureStorage = (): SecureStorage => ({ ...memorySecureStorage(), get: () => new Promise(() => {}) });

/**
 * Renders `ui` in a fresh app and signs in a user with these fields (an id, a name and a role at
 * least); `prepare` runs in between, to stub the API before the screens call it.
 */
export async function renderSignedIn(
  ui: ReactNode,
  user: { id: string; name: string; role: string; email?: string },
  prepare: (app: AppRender) => void = () => {},
): Promise<AppRender> {
  const app = await renderWithApp(ui, { platform: { secureStorage: heldSecureStorage() } });
  prepare(app);
  act(() =>
    app.state.session.store.setState({ status: 'signedIn', user: UserProfile.fromJson({ email: `${user.id}@t.dz`, ...user }) }, true),
  );
  return app;
}
