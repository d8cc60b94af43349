import { queryOptions } from '@tanstack/react-query';
import { Address } from '../../data/address';
import { cityPlaces, defaultAddress } from '../../data/cityPlaces';
import type { GeoPoint } from '../../data/geo';
import { asMap } from '../../data/json';
import type { PrefsBox } from '../../state/prefsBox';
import { serverAddressKeyPrefix } from '../../state/prefsKeys';
import { userService, type AppUserScope } from '../../state/services';
import { UserScopeEnded } from '../../state/userScope';

/**
 * The ids of the server addresses that orders made for local places (a town place, where the
 * customer had not saved one): the order actions keep each under "addr:<user>:…" in the box.
 * They are the orders' addresses, not places the user saved, so they are not offered for picking,
 * renaming or deleting.
 */
function orderCopyIds(box: PrefsBox, userId: string): ReadonlySet<string> {
  const prefix = serverAddressKeyPrefix(userId);
  const ids = box
    .keys()
    .filter((key) => key.startsWith(prefix))
    .map((key) => box.get<unknown>(key));
  return new Set(ids.filter((id): id is string => typeof id === 'string'));
}

const fiveDecimals = (n: number) => n.toFixed(5);

/**
 * A town place as an order sent it: its title, line and point. Made on another phone (or before
 * the box was cleared), such a copy is not in this box, yet it is the town place the sheet already
 * shows. A place the user names on the map has its name as both title and line, so it never
 * matches a town place.
 */
const isTownPlaceCopy = (a: Address) =>
  cityPlaces.some(
    (p) =>
      p.title === a.title &&
      p.line === a.line &&
      fiveDecimals(p.location.lat) === fiveDecimals(a.location.lat) &&
      fiveDecimals(p.location.lng) === fiveDecimals(a.location.lng),
  );

/**
 * The signed-in user's saved places on the server (not the copies made for orders), one per user scope: read as soon as the user signs
 * in, kept in the user's part of the query cache, and gone with it when they leave.
 */
export class SavedAddresses {
  constructor(private readonly scope: AppUserScope) {}

  /** The list as a query, read as soon as the user signs in. */
  query() {
    return queryOptions({
      queryKey: this.scope.key('addresses'),
      queryFn: () => this.fetch(),
      staleTime: Infinity,
      gcTime: Infinity,
    });
  }

  /** The user's saved places: the server's list without the copies made for orders. */
  private async fetch(): Promise<readonly Address[]> {
    const reply = await this.scope.app.api.myAddresses();
    const forOrders = orderCopyIds(this.scope.app.prefsBox, this.scope.userId);
    return reply.map((item) => Address.fromJson(asMap(item, 'address'))).filter((a) => !forOrders.has(a.id) && !isTownPlaceCopy(a));
  }

  /** Reads the list again; a failure is logged and the list stays as it was. */
  async reload(): Promise<void> {
    try {
      const list = await this.scope.settle(this.fetch());
      this.scope.app.queryClient.setQueryData(this.query().queryKey, list);
    } catch (error) {
      if (!(error instanceof UserScopeEnded)) console.debug('saved addresses reload failed: ', error);
    }
  }

  /**
   * Creates or updates an address on the server, then reloads the list. A blank note counts as
   * none. The backend keeps the note of an update that leaves it out, so an update without one
   * sends "entranceNote": null to clear it; a creation just leaves the key out.
   */
  async save(name: string, point: GeoPoint, { id, entranceNote }: { id?: string; entranceNote?: string | null } = {}): Promise<Address> {
    const { api } = this.scope.app;
    const note = entranceNote?.trim() ? entranceNote : undefined;
    const body = { title: name, line: name, lat: point.lat, lng: point.lng, ...(note !== undefined ? { entranceNote: note } : {}) };
    const reply = id === undefined ? await api.createAddress(body) : await api.updateAddress(id, { ...body, entranceNote: note ?? null });
    const saved = Address.fromJson(reply);
    await this.reload();
    return saved;
  }

  /** Deletes an address; when it was the current one, the town centre becomes current. */
  async remove(address: Pick<Address, 'id'>): Promise<void> {
    const { api, queryClient, address: current } = this.scope.app;
    await api.deleteAddress(address.id);
    // the user may have left meanwhile: their list has gone with them
    if (!this.scope.active) return;
    queryClient.setQueryData(this.query().queryKey, (list) => list?.filter((a) => a.id !== address.id));
    if (current.getState().id === address.id) current.setState(defaultAddress, true);
  }
}

/** Made as soon as a user signs in, so the address sheet opens on the list already read. */
export const savedAddressesService = userService('savedAddresses', (scope) => {
  const saved = new SavedAddresses(scope);
  void scope.app.queryClient.prefetchQuery(saved.query());
  return saved;
});
