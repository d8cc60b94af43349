import { compact, path } from '../paths';
import type {
  CheckAvailabilityBody,
  FacebookSignInBody,
  GoogleSignInBody,
  LoginBody,
  RegisterBody,
  RegisterDeviceBody,
  UpdateMeBody,
} from '../../../../contract';
import type { ApiCore } from './core';

/** Sign-in, the user's own account, push devices, in-app notifications and the app's configuration. */
export const accountEndpoints = {
  me(this: ApiCore) {
    return this.get('map', '/users/me');
  },

  login(this: ApiCore, login: string, password: string) {
    return this.send('map', 'POST', '/auth/login', { login, password } satisfies LoginBody);
  },

  register(this: ApiCore, name: string, email: string, phone: string, password: string) {
    return this.send('map', 'POST', '/auth/register', { name, email, phone, password } satisfies RegisterBody);
  },

  google(this: ApiCore, idToken: string) {
    return this.send('map', 'POST', '/auth/google', { idToken } satisfies GoogleSignInBody);
  },

  facebook(this: ApiCore, { accessToken, limitedToken }: { accessToken?: string; limitedToken?: string } = {}) {
    return this.send('map', 'POST', '/auth/facebook', compact({ accessToken, limitedToken }) satisfies FacebookSignInBody);
  },

  /** Ends the session of `token` on the backend (given when the device has let go of it already). */
  logout(this: ApiCore, token?: string) {
    return this.call('none', { method: 'POST', url: '/auth/logout', ...(token ? { headers: { Authorization: `Bearer ${token}` } } : {}) });
  },

  updateMe(this: ApiCore, name: string | undefined, phone: string) {
    return this.send('map', 'PATCH', '/users/me', { ...compact({ name }), phone } satisfies UpdateMeBody);
  },

  deleteMe(this: ApiCore) {
    return this.send('none', 'DELETE', '/users/me');
  },

  checkAvailability(this: ApiCore, { email, phone }: { email?: string; phone?: string }) {
    return this.send('map', 'POST', '/auth/check', compact({ email, phone }) satisfies CheckAvailabilityBody);
  },

  registerDevice(this: ApiCore, token: string, platform: RegisterDeviceBody['platform']) {
    return this.send('none', 'POST', '/devices', { token, platform } satisfies RegisterDeviceBody);
  },

  notifications(this: ApiCore) {
    return this.get('map', '/notifications');
  },

  async readNotification(this: ApiCore, id: string) {
    return this.send('none', 'POST', path`/notifications/${id}/read`);
  },

  readAllNotifications(this: ApiCore) {
    return this.send('none', 'POST', '/notifications/read-all');
  },

  appConfig(this: ApiCore) {
    return this.get('map', '/app/config');
  },
};
