import { QueryClient } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';
import { apiBase } from '../core/network/apiBase';
import { createConnectivityStore, type ConnectivityStore } from '../core/network/connectivity';
import { LiveEvents, LiveSocket } from '../core/network/liveSocket';
import { createHttpClient } from '../core/network/httpClient';
import { createServerProbe } from '../core/network/serverHealth';
import { ServerStatusNotifier } from '../core/network/serverStatus';
import { TokenStore } from '../core/network/tokenStore';
import { UnauthorizedEvents } from '../core/network/unauthorizedEvents';
import { ZarvApi } from '../core/network/zarvApi';
import type { Platform } from '../platform/registry';
import type { PrefsBox } from './prefsBox';
import { buildSettings } from '../config';
import { createImageCache, type ImageCache } from '../core/imageCache';
import { Push } from '../core/push/push';
import { createAddressStore, type AddressStore } from './addresses';
import { createCartStore, type CartStore } from './cart';
import { createPermissionsDoneStore, type PermissionsDoneStore } from './permissionsDone';
import type { AppService, UserService } from './services';
import { SessionNotifier } from './session';
import { createSettingsStore, type SettingsStore } from './settings';
import { UserScopes } from './userScope';

/**
 * Every app-wide object, made once per run. The HTTP client and the API are made at their first
 * use, so a refused backend URL fails the first call instead of the start-up.
 */
export interface AppState {
  readonly platform: Platform;
  readonly prefsBox: PrefsBox;
  /** The REST base of this run's backend. */
  readonly apiBase: () => string;
  readonly queryClient: QueryClient;
  readonly tokenStore: TokenStore;
  readonly unauthorizedEvents: UnauthorizedEvents;
  readonly serverStatus: ServerStatusNotifier;
  readonly settings: SettingsStore;
  readonly session: SessionNotifier;
  readonly cart: CartStore;
  /** The current delivery or pick-up address. */
  readonly address: AddressStore;
  readonly permissionsDone: PermissionsDoneStore;
  /** The live channel of the signed-in user. */
  readonly live: LiveEvents;
  /** What belongs to the signed-in user: made at sign-in, disposed at sign-out or another sign-in. */
  readonly userScopes: UserScopes<AppState>;
  /** A feature's service for the whole run, made at its first use. */
  service<T>(service: AppService<T>): T;
  readonly connectivity: ConnectivityStore;
  readonly httpClient: AxiosInstance;
  /** The network-image cache, made at the first picture. */
  readonly imageCache: ImageCache;
  readonly api: ZarvApi;
  dispose(): void;
}

export interface AppStateOptions {
  platform: Platform;
  prefsBox: PrefsBox;
  /** The REST base; the build's backend by default. */
  apiBase?: () => string;
  /** The user services made as soon as a user signs in (the others wait for their first use). */
  eagerUserServices?: ReadonlyArray<UserService<unknown>>;
}

/** The backend origin behind a REST base ("…/api/v1"). */
const serverOriginOf = (apiBase: string) => apiBase.replace(/\/api\/v1$/, '');

export function createQueryClient(): QueryClient {
  // data is re-read where a screen or a live event asks for it, never on its own
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false },
    },
  });
}

export function createAppState({ platform, prefsBox, apiBase: base = apiBase, eagerUserServices = [] }: AppStateOptions): AppState {
  const tokenStore = new TokenStore(platform.secureStorage);
  const unauthorizedEvents = new UnauthorizedEvents();
  const serverStatus = new ServerStatusNotifier(createServerProbe(base));
  let connectivity: ConnectivityStore | undefined;
  let httpClient: AxiosInstance | undefined;
  let api: ZarvApi | undefined;
  let imageCache: ImageCache | undefined;
  const queryClient = createQueryClient();
  const settings = createSettingsStore(prefsBox);

  // the session restores itself at once; the API it calls is still made at first use
  const session = new SessionNotifier({
    api: () => state.api,
    tokenStore,
    unauthorizedEvents,
    google: platform.google,
    facebook: platform.facebook,
    googleServerClientId: buildSettings.googleServerClientId,
    push: { ready: () => Push.ready, deleteToken: () => platform.push.deleteToken() },
  });
  const live = new LiveEvents(
    (token) =>
      new LiveSocket(serverOriginOf(base()), token, {
        refresh: () => session.refresh(),
        isSignedIn: () => session.state.status === 'signedIn',
      }),
  );
  const services = new Map<AppService<unknown>, unknown>();
  // made once the state exists, since the scopes hand it to the services they make
  // eslint-disable-next-line prefer-const
  let userScopes: UserScopes<AppState> | undefined;
  const state: AppState = {
    platform,
    prefsBox,
    apiBase: base,
    queryClient,
    tokenStore,
    unauthorizedEvents,
    serverStatus,
    settings,
    session,
    cart: createCartStore(prefsBox),
    address: createAddressStore(),
    permissionsDone: createPermissionsDoneStore(prefsBox),
    live,
    get userScopes() {
      return userScopes!;
    },
    service<T>(service: AppService<T>): T {
      if (!services.has(service)) services.set(service, service.make(state));
      return services.get(service) as T;
    },
    get connectivity() {
      return (connectivity ??= createConnectivityStore(platform.connectivity));
    },
    get httpClient() {
      return (httpClient ??= createHttpClient({ apiBase: base(), tokenStore, serverStatus, unauthorizedEvents }));
    },
    get imageCache() {
      return (imageCache ??= createImageCache(platform));
    },
    get api() {
      return (api ??= new ZarvApi(this.httpClient));
    },
    dispose() {
      stopLive();
      userScopes?.dispose();
      live.dispose();
      for (const value of services.values()) (value as { dispose?: () => void } | null)?.dispose?.();
      state.session.dispose();
      serverStatus.dispose();
      connectivity?.dispose();
      queryClient.clear();
    },
  };
  userScopes = new UserScopes(session, state, queryClient, eagerUserServices);
  // the live socket is the signed-in user's too: one per scope, replaced when the user changes
  const stopLive = userScopes.store.subscribe((scope) => live.follow(scope?.userId, tokenStore.current));
  live.follow(userScopes.current?.userId, tokenStore.current);
  return state;
}
