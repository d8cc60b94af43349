import { orderListsService } from '../features/orders';
import type { AppState } from '../state/appState';
import { StandInFacebook, StandInGoogle, type FacebookLoginResult, type GoogleOutcome } from '../platform/signIn';
import { StandInPush, type OpenedPushData } from '../platform/push';
import { Push } from '../core/push/push';
import type { AppLocale } from '../core/l10n';
import { expectResult } from '../shared/navigation';
import { BuildAppInfo } from '../platform/appInfo';
import { BrowserPackageInstaller, type HandedPackage } from '../platform/packageInstaller';
import { installedVersionKey } from '../features/updates/queries';
import { testNavigate } from './router/testNavigation';
import { ringingFor } from '../core/push/ring';

/** What the end-to-end tests may look at; installed only by builds made with VITE_TEST_HOOKS. */
export interface TestHooks {
  serverStatus(): { failure: string | null; since: string | null; checking: boolean };
  session(): { status: string; userId: string | null; role: string | null };
  /** The live events received so far, oldest first. */
  liveEvents(): Array<{ name: string; data: Record<string, unknown> }>;
  /** Makes one authenticated API call, as a screen would, and reports how it ended. */
  callApi(): Promise<string>;
  /** Switch the display settings, as the account screen does. */
  setLocale(locale: AppLocale): void;
  setDark(dark: boolean): void;
  /** What the next Google or Facebook sign-in answers (a cancel, a failure, another account). */
  nextGoogle(outcome: GoogleOutcome): void;
  nextFacebook(result: FacebookLoginResult): void;
  /** Makes a place of the device (not saved on the server) the current delivery address. */
  setAddress(place: { id: string; title: string; line: string; lat: number; lng: number }): void;
  /** The ids in the signed-in customer's order list as the app holds it, loading it first if need be. */
  myOrders(): Promise<string[]>;
  /** The current delivery address, as the app holds it. */
  currentAddress(): { id: string; title: string; lat: number; lng: number; entranceNote: string | null; saved: boolean };
  /**
   * Opens a page of the running app with an extra, as a screen pushing it would: a history entry
   * carrying the router's state, then the browser's popstate, which the router follows.
   */
  openRoute(path: string, extra?: unknown): void;
  /** Pushes a page with an extra through the router, as a screen does, with its page transition. */
  pushRoute(path: string, extra?: unknown): void;
  /** Pushes a page as `pushRoute` does, for the value it closes with (undefined when left without one). */
  openForResult(path: string, extra?: unknown): Promise<unknown>;
  /** Plays another installed version of the app (the browser's own is the build's) and reads it again. */
  setInstalledVersion(name: string, build: string): Promise<void>;
  /** The packages handed to the browser's stand-in for the package installer, oldest first. */
  installedPackages(): HandedPackage[];
  /** The stand-in push service (switched on before the load, see e2e/support): the user taps a push message with this data. */
  pushTap(data: OpenedPushData): void;
  /** The stand-in push service hands out a new token. */
  pushRefresh(token: string): void;
  /** Whether push started in this run, and what the stand-in was asked. */
  push(): { ready: boolean; permissionAsks: number; tokenDeletes: number };
  /** Signs out, as the account screen does. */
  signOut(): Promise<void>;
  /** The order or request id the in-app chime rings for, or null when it is silent. */
  ringing(): string | null;
}

export function installTestHooks(state: AppState): void {
  const standInPush = () => {
    const push = state.platform.push;
    if (!(push instanceof StandInPush)) throw new Error('this build has no stand-in push service');
    return push;
  };
  const received: Array<{ name: string; data: Record<string, unknown> }> = [];
  state.live.subscribe((event) => received.push({ name: event.name, data: { ...event.data } }));
  const hooks: TestHooks = {
    liveEvents() {
      return [...received];
    },
    serverStatus() {
      const s = state.serverStatus.state;
      return { failure: s.failure ?? null, since: s.since?.toISOString() ?? null, checking: s.checking };
    },
    session() {
      const { status, user } = state.session.state;
      return { status, userId: user?.id ?? null, role: user?.role ?? null };
    },
    async callApi() {
      try {
        await state.api.me();
        return 'ok';
      } catch (error) {
        return String(error);
      }
    },
    setLocale: (locale) => state.settings.setLocale(locale),
    setDark: (dark) => state.settings.setDark(dark),
    nextGoogle(outcome) {
      if (state.platform.google instanceof StandInGoogle) state.platform.google.next = outcome;
    },
    nextFacebook(result) {
      if (state.platform.facebook instanceof StandInFacebook) state.platform.facebook.next = result;
    },
    setAddress({ id, title, line, lat, lng }) {
      state.address.setState({ id, title, line, location: { lat, lng }, entranceNote: null, saved: false }, true);
    },
    async myOrders() {
      const scope = state.userScopes.current;
      if (!scope) return [];
      const list = await state.queryClient.ensureQueryData(scope.get(orderListsService).ordersQuery());
      return list.map((o) => o.id);
    },
    currentAddress() {
      const { id, title, location, entranceNote, saved } = state.address.getState();
      return { id, title, lat: location.lat, lng: location.lng, entranceNote, saved };
    },
    openRoute(path, extra) {
      const idx = ((history.state as { idx?: number } | null)?.idx ?? 0) + 1;
      history.pushState({ usr: { extra }, key: Math.random().toString(36).slice(2, 10), idx }, '', path);
      dispatchEvent(new PopStateEvent('popstate'));
    },
    pushRoute(path, extra) {
      testNavigate()(path, { state: { extra } });
    },
    signOut: () => state.session.signOut(),
    pushTap(data) {
      standInPush().tap(data);
    },
    pushRefresh(token) {
      standInPush().refresh(token);
    },
    push() {
      const push = state.platform.push;
      const asked = push instanceof StandInPush ? push : { permissionAsks: 0, tokenDeletes: 0 };
      return { ready: Push.ready, permissionAsks: asked.permissionAsks, tokenDeletes: asked.tokenDeletes };
    },
    openForResult(path, extra) {
      const { resultId, result } = expectResult((history.state as { key?: string } | null)?.key ?? 'default');
      testNavigate()(path, { state: { extra, resultId } });
      return result;
    },
    async setInstalledVersion(name, build) {
      if (state.platform.appInfo instanceof BuildAppInfo) state.platform.appInfo.play({ name, build });
      await state.queryClient.invalidateQueries({ queryKey: installedVersionKey });
    },
    installedPackages() {
      const installer = state.platform.packageInstaller;
      return installer instanceof BrowserPackageInstaller ? [...installer.handed] : [];
    },
    ringing: () => ringingFor(),
  };
  (window as unknown as { __travik: TestHooks }).__travik = hooks;
}
