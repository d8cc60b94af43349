import { createStore } from 'zustand/vanilla';
import type { ZarvApi } from '../core/network/zarvApi';
import { DeliveryPricing, type DeliveryQuote } from '../core/pricing/deliveryPricing';
import { Address } from '../data/address';
import { defaultAddress } from '../data/cityPlaces';
import { estimateRoadKm, type GeoPoint } from '../data/geo';
import { asMap } from '../data/json';
import type { Store } from '../data/store';
import type { CartState } from './cart';
import type { SessionNotifier } from './session';

/** The current delivery (or pick-up) address; every run starts at the town centre. */
export function createAddressStore() {
  return createStore<Address>(() => defaultAddress);
}

export type AddressStore = ReturnType<typeof createAddressStore>;

export interface SavedAddresses {
  /** Whose list this is; a reply for anyone else is dropped. */
  readonly userId: string | null;
  readonly list: readonly Address[];
}

/**
 * The signed-in user's addresses on the server. The list is keyed by user: it empties when the
 * user changes, and a reload that answers for a previous user does not fill the next one's list.
 */
export function createSavedAddressesStore(
  api: () => ZarvApi,
  session: Pick<SessionNotifier, 'state' | 'subscribe'>,
  current: AddressStore,
) {
  const store = createStore<SavedAddresses>(() => ({ userId: session.state.user?.id ?? null, list: [] }));

  const reload = async (): Promise<void> => {
    const userId = store.getState().userId;
    if (!userId) return;
    try {
      const reply = await api().myAddresses();
      const list = reply.map((item) => Address.fromJson(asMap(item, 'address')));
      if (store.getState().userId === userId) store.setState({ userId, list }, true);
    } catch (error) {
      console.debug('saved addresses reload failed: ', error);
    }
  };

  const follow = (userId: string | null) => {
    if (userId === store.getState().userId) return;
    store.setState({ userId, list: [] }, true);
    if (userId) queueMicrotask(() => void reload());
  };
  const stop = session.subscribe((s) => follow(s.user?.id ?? null));
  if (store.getState().userId) queueMicrotask(() => void reload());

  return Object.assign(store, {
    reload,
    /**
     * Creates or updates an address on the server, then reloads the list. A blank note counts as
     * none. The backend keeps the note of an update that leaves it out, so an update without one
     * sends "entranceNote": null to clear it; a creation just leaves the key out.
     */
    async save(
      name: string,
      point: GeoPoint,
      { id, entranceNote }: { id?: string; entranceNote?: string | null } = {},
    ): Promise<Address> {
      const note = entranceNote?.trim() ? entranceNote : undefined;
      const body = { title: name, line: name, lat: point.lat, lng: point.lng, ...(note !== undefined ? { entranceNote: note } : {}) };
      const reply =
        id === undefined
          ? await api().createAddress(body)
          : // the request type lists the note as optional text; null is how an update clears it
            await api().updateAddress(id, { ...body, entranceNote: note ?? null });
      const saved = Address.fromJson(reply);
      await reload();
      return saved;
    },
    /** Deletes an address; when it was the current one, the town centre becomes current. */
    async remove(address: Pick<Address, 'id'>): Promise<void> {
      await api().deleteAddress(address.id);
      const { userId, list } = store.getState();
      store.setState({ userId, list: list.filter((a) => a.id !== address.id) }, true);
      if (current.getState().id === address.id) current.setState(defaultAddress, true);
    },
    dispose: stop,
  });
}

export type SavedAddressesStore = ReturnType<typeof createSavedAddressesStore>;

/** The delivery fee from a store to an address; null beyond the last distance tier. */
export function feeFor(store: Pick<Store, 'location'>, address: Pick<Address, 'location'>): number | null {
  return DeliveryPricing.quote(estimateRoadKm(store.location, address.location)).fee;
}

/** The quote for delivering the cart to the address; null while the cart has no store. */
export function deliveryQuoteFor(cart: CartState, address: Pick<Address, 'location'>): DeliveryQuote | null {
  if (!cart.store) return null;
  return DeliveryPricing.quote(estimateRoadKm(cart.store.location, address.location));
}
