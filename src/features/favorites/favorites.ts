import { createStore, type StoreApi } from 'zustand/vanilla';
import type { JsonObject } from '../../core/network/apiException';
import type { ZarvApi } from '../../core/network/zarvApi';
import { asMap, may, need, ParseError } from '../../data/json';
import { Store, type Product, type ProductUnit } from '../../data/store';
import { userService, type AppUserScope } from '../../state/services';
import { ToggleQueue } from '../../state/toggleQueue';
import { UserScopeEnded } from '../../state/userScope';

/** A saved product, with what the saved list shows of its store. */
export interface SavedProduct {
  readonly id: string;
  readonly name: string;
  /** Whole dinars, per piece or per kilogram. */
  readonly price: number;
  readonly unit: ProductUnit;
  readonly imageUrl: string | null;
  readonly available: boolean;
  readonly storeId: string;
  readonly storeName: string;
  readonly storeOpen: boolean;
}

export const SavedProduct = {
  fromJson(map: JsonObject): SavedProduct {
    return {
      id: need.text(map, 'id'),
      name: need.text(map, 'name'),
      price: need.integer(map, 'price'),
      // anything but "KG" is sold by the piece
      unit: map.unit === 'KG' ? 'kg' : 'piece',
      imageUrl: may.text(map, 'imageUrl', null),
      available: may.boolean(map, 'available', true),
      storeId: need.text(map, 'storeId'),
      storeName: may.text(map, 'storeName', ''),
      storeOpen: may.boolean(map, 'storeOpen', true),
    };
  },

  /** A catalogue product as the saved list holds it. */
  of(product: Product, store: Pick<Store, 'id' | 'name' | 'isOpen'>): SavedProduct {
    return {
      id: product.id,
      name: product.name,
      price: product.price,
      unit: product.unit,
      imageUrl: product.imageUrl,
      available: true,
      storeId: store.id,
      storeName: store.name,
      storeOpen: store.isOpen,
    };
  },
};

type Identified = { readonly id: string };

/** The list with `item` first and no other entry of its id, or without any entry of its id. */
function toggled<T extends Identified>(list: readonly T[], item: T, saved: boolean): readonly T[] {
  const others = list.filter((entry) => entry.id !== item.id);
  return saved ? [item, ...others] : others;
}

/** The saved stores and products; immutable, each change gives a copy. */
export class SavedItems {
  static readonly empty = new SavedItems([], []);

  // built on first use: a feed of cards asks each of its hearts on every change
  private storeIds?: ReadonlySet<string>;
  private productIds?: ReadonlySet<string>;

  constructor(
    readonly stores: readonly Store[],
    readonly products: readonly SavedProduct[],
  ) {}

  /** Reads GET "/favorites": both lists are required and kept in the backend's order. */
  static fromJson(map: JsonObject): SavedItems {
    const list = (key: string) => {
      const value = map[key];
      if (!Array.isArray(value)) throw new ParseError(`"${key}" should be a list`);
      return value as unknown[];
    };
    return new SavedItems(
      list('stores').map((item, i) => Store.fromJson(asMap(item, `saved store ${i}`))),
      list('products').map((item, i) => SavedProduct.fromJson(asMap(item, `saved product ${i}`))),
    );
  }

  hasStore(storeId: string): boolean {
    this.storeIds ??= new Set(this.stores.map((s) => s.id));
    return this.storeIds.has(storeId);
  }

  hasProduct(productId: string): boolean {
    this.productIds ??= new Set(this.products.map((p) => p.id));
    return this.productIds.has(productId);
  }

  /** Saved: the store first, then every other one; unsaved: every store with another id. */
  withStore(store: Store, saved: boolean): SavedItems {
    return new SavedItems(toggled(this.stores, store, saved), this.products);
  }

  withProduct(product: SavedProduct, saved: boolean): SavedItems {
    return new SavedItems(this.stores, toggled(this.products, product, saved));
  }
}

/** The favourites of the signed-in user, in the shape `AsyncBody` reads. */
export interface FavoritesState {
  /** Whose favourites these are; a reply for anyone else is dropped. */
  readonly userId: string | null;
  /** Undefined until the first load for this user lands; kept across later reloads. */
  readonly data: SavedItems | undefined;
  /** The last load's failure; null once a load succeeds. */
  readonly error: unknown;
  readonly loading: boolean;
}

/** A toggle without a signed-in user, or queued for one who has left since: nothing is sent. */
export class FavoritesNoUser extends Error {
  override name = 'FavoritesNoUser';
  constructor() {
    super('no signed-in user for this favourite');
  }
}

type Kind = 'store' | 'product';

/** One item's place in the lists: whether it is saved, as what, and behind which entries. */
interface ItemState<T extends Identified = Store | SavedProduct> {
  readonly saved: boolean;
  readonly entry: T;
  /** The ids that came before it; none for an item saved just now, which goes first. */
  readonly after: readonly string[];
}

/** A local change; a load that started before it must not wipe it out. */
interface LocalChange {
  readonly seq: number;
  readonly kind: Kind;
  readonly state: ItemState;
}

const listOf = (items: SavedItems, kind: Kind): readonly (Store | SavedProduct)[] => (kind === 'store' ? items.stores : items.products);

function stateOf(items: SavedItems, kind: Kind, entry: Store | SavedProduct): ItemState {
  const list = listOf(items, kind);
  const index = list.findIndex((e) => e.id === entry.id);
  if (index < 0) return { saved: false, entry, after: [] };
  return { saved: true, entry: list[index]!, after: list.slice(0, index).map((e) => e.id) };
}

/** The list without the entry, or with it right behind the last of its earlier neighbours still there. */
function placed<T extends Identified>(list: readonly T[], { saved, entry, after }: ItemState<T>): readonly T[] {
  const others = list.filter((e) => e.id !== entry.id);
  if (!saved) return others;
  const earlier = new Set(after);
  let at = 0;
  others.forEach((e, i) => {
    if (earlier.has(e.id)) at = i + 1;
  });
  return [...others.slice(0, at), entry, ...others.slice(at)];
}

/** The lists with one item put in the given state, every other entry left as it is. */
function withItem(items: SavedItems, kind: Kind, item: ItemState): SavedItems {
  return kind === 'store'
    ? new SavedItems(placed(items.stores, item as ItemState<Store>), items.products)
    : new SavedItems(items.stores, placed(items.products, item as ItemState<SavedProduct>));
}

const signedOutState = (): FavoritesState => ({ userId: null, data: SavedItems.empty, error: null, loading: false });

/** What the favourites need of the signed-in user's scope. */
export type FavoritesScope = Pick<AppUserScope, 'userId' | 'active' | 'settle'> & { readonly app: Pick<AppUserScope['app'], 'api'> };

/**
 * The signed-in user's saved stores and products, one per user scope (and an empty one, asking
 * nothing, while nobody is signed in). Loaded when first read; a reply that arrives after the user
 * left has nowhere to land, and a load overtaken by a newer one is dropped.
 *
 * Toggles show at once. The calls of one item go out in the order they were made, one after the
 * other, so a quick save, unsave, save ends saved on the backend too. When the backend refuses,
 * only that item goes back to what the backend last confirmed (and only when no later toggle of it
 * is still waiting); every other item keeps its own changes.
 */
export class FavoritesController {
  readonly store: StoreApi<FavoritesState>;
  private active = false;
  private generation = 0;
  private seq = 0;
  private readonly toggles = new ToggleQueue<ItemState>();
  private readonly changes = new Map<string, LocalChange>();

  constructor(private readonly scope: FavoritesScope | null) {
    this.store = createStore<FavoritesState>(() =>
      scope ? { userId: scope.userId, data: undefined, error: null, loading: false } : signedOutState(),
    );
  }

  get state(): FavoritesState {
    return this.store.getState();
  }

  /** Starts the first load; called by whatever reads the favourites. Later calls do nothing. */
  activate(): void {
    if (this.active) return;
    this.active = true;
    void this.load();
  }

  /** Loads again and settles when that load has (its failure goes into the state, not here). */
  refresh(): Promise<void> {
    this.active = true;
    return this.load();
  }

  /** Loads again in the background (a retry, the offline banner's refresh). */
  invalidate(): void {
    void this.refresh();
  }

  toggleStore(store: Store): Promise<void> {
    return this.toggle('store', store, (api, id, saved) => (saved ? api.saveStore(id) : api.unsaveStore(id)));
  }

  toggleProduct(product: SavedProduct): Promise<void> {
    return this.toggle('product', product, (api, id, saved) => (saved ? api.saveProduct(id) : api.unsaveProduct(id)));
  }

  dispose(): void {
    this.generation++;
  }

  private async load(): Promise<void> {
    const { scope } = this;
    if (!scope) return;
    const generation = ++this.generation;
    const startSeq = this.seq;
    this.store.setState({ loading: true });
    try {
      let items = SavedItems.fromJson(await scope.settle(scope.app.api.favorites()));
      if (generation !== this.generation) return;
      // toggles made while the reply was on its way may not be in it: keep them on top
      for (const [key, { seq, kind, state }] of this.changes) {
        if (seq <= startSeq) this.changes.delete(key);
        else if (stateOf(items, kind, state.entry).saved !== state.saved) items = withItem(items, kind, { ...state, after: [] });
      }
      this.store.setState({ data: items, error: null, loading: false });
    } catch (error) {
      if (!(error instanceof UserScopeEnded) && generation === this.generation) this.store.setState({ error, loading: false });
    }
  }

  private toggle(kind: Kind, entry: Store | SavedProduct, send: (api: ZarvApi, id: string, saved: boolean) => Promise<unknown>): Promise<void> {
    const { scope } = this;
    if (!scope) return Promise.reject(new FavoritesNoUser());
    const key = `${kind}:${entry.id}`;
    // before the first load has landed (or after it failed) the toggle starts from nothing saved
    const was = stateOf(this.state.data ?? SavedItems.empty, kind, entry);
    const next: ItemState = { saved: !was.saved, entry, after: [] };
    this.setItem(key, kind, next);
    return this.toggles.run(key, {
      was,
      next,
      // a call queued for a user who has left since is not sent
      send: () => (scope.active ? send(scope.app.api, entry.id, next.saved) : Promise.reject(new FavoritesNoUser())),
      rollBack: (confirmed) => {
        if (scope.active) this.setItem(key, kind, confirmed);
      },
    });
  }

  private setItem(key: string, kind: Kind, item: ItemState): void {
    this.changes.set(key, { seq: ++this.seq, kind, state: item });
    this.store.setState({ data: withItem(this.state.data ?? SavedItems.empty, kind, item) });
  }
}

/** Only customers keep favourites; the backend refuses every other role. */
export const keepsFavorites = (role: string | undefined): boolean => role === 'CUSTOMER';

/** The signed-in customer's favourites, made with their scope; other roles get the empty ones that ask nothing. */
export const favoritesService = userService('favorites', (scope) =>
  new FavoritesController(keepsFavorites(scope.app.session.state.user?.role) ? scope : null),
);

/** Without a user: empty, asks nothing, refuses toggles. */
export const signedOutFavorites = new FavoritesController(null);
