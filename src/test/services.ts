import { savedAddressesService } from '../features/addresses/savedAddresses';
import { appliedPromoService } from '../features/cart/promo';
import { favoritesService } from '../features/favorites/favorites';
import { orderActionsService } from '../features/orders/actions';
import type { Address } from '../data/address';
import type { AppState } from '../state/appState';
import type { UserService } from '../state/services';

/** The signed-in user's instance of a service; fails the test without a user. */
export function userServiceOf<T>(state: AppState, service: UserService<T>): T {
  const scope = state.userScopes.current;
  if (!scope) throw new Error('no user is signed in');
  return scope.get(service);
}

export const favoritesOf = (state: AppState) => userServiceOf(state, favoritesService);
export const appliedPromoOf = (state: AppState) => state.service(appliedPromoService);
export const orderActionsOf = (state: AppState) => state.service(orderActionsService);

/** The signed-in user's saved addresses as the app holds them. */
export function savedListOf(state: AppState): readonly Address[] {
  const key = userServiceOf(state, savedAddressesService).query().queryKey;
  return state.queryClient.getQueryData<readonly Address[]>(key) ?? [];
}
