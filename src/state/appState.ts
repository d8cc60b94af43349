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
import { createImageCache, type ImageCache } from '../shared/imageCache';
import { Push } from '../core/push/push';
import { createAddressStore, createSavedAddressesStore, type AddressStore, type SavedAddressesStore } from './addresses';
import { createCartStore, type CartStore } from './cart';
import { FavoritesController } from '../features/favorites/favorites';
import { OrderActions, OrderLists } from '../features/orders/orders';
import { createPermissionsDoneStore, type PermissionsDoneStore } from './permissionsDone';
import { createAppliedPromoStore, type AppliedPromoStore } from '../features/cart/promo';
import { SessionNotifier } from './session';
import { createSettingsStore, type SettingsStore } from './settings';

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
  /** The promo code applied for the next store order. */
  readonly appliedPromo: AppliedPromoStore;
  /** The current delivery or pick-up address. */
  readonly address: AddressStore;
  readonly savedAddresses: SavedAddressesStore;
  /** The signed-in user's saved stores and products, keyed by user id. */
  readonly favorites: FavoritesController;
  readonly permissionsDone: PermissionsDoneStore;
  /** The live channel of the signed-in user. */
  readonly live: LiveEvents;
  /** Places every kind of order. */
  readonly orderActions: OrderActions;
  /** The customer's orders and artisan requests, re-read after live events. */
  readonly orderLists: OrderLists;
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

export function createAppState({ platform, prefsBox, apiBase: base = apiBase }: AppStateOptions): AppState {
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
  const stopLive = session.subscribe((s) => live.follow(s.user?.id, tokenStore.current));
  const cart = createCartStore(prefsBox);
  const address = createAddressStore();
  const savedAddresses = createSavedAddressesStore(() => state.api, session, address);
  const favorites = new FavoritesController(() => state.api, session);
  const orderDeps = { api: () => state.api, session, prefsBox, queryClient };
  const orderLists = new OrderLists(orderDeps, live);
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
    cart,
    appliedPromo: createAppliedPromoStore(() => state.api),
    address,
    savedAddresses,
    favorites,
    permissionsDone: createPermissionsDoneStore(prefsBox),
    live,
    orderActions: new OrderActions(orderDeps),
    orderLists,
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
      orderLists.dispose();
      live.dispose();
      savedAddresses.dispose();
      favorites.dispose();
      state.session.dispose();
      serverStatus.dispose();
      connectivity?.dispose();
      queryClient.clear();
    },
  };
  return state;
}
