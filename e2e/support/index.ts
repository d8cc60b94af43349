// What the end-to-end files share: the test with its fixtures, the test backend, the app, pictures.
export { expect, test, withoutRefusals } from './fixtures';
export { accounts, api, apiGet, backend, control, controls, signIn, type Account, type LoggedRequest } from './backend';
export {
  display,
  hook,
  openCart,
  openCartTab,
  openInApp,
  phone,
  session,
  signedInAs,
  skipPermissions,
  startAtHome,
  storedToken,
  tokenKey,
  whenLive,
  withCart,
  withPush,
  withToken,
  type CartRecord,
} from './app';
export { settled, snap } from './pictures';
export { fling, longPressDrag } from './gestures';
export { actOn, chatList, chatRow, chatShown, openChat } from './chat';
