import { useStore } from 'zustand';
import type { DeliveryQuote } from '../core/pricing/deliveryPricing';
import type { Address } from '../data/address';
import type { Store } from '../data/store';
import type { UserProfile } from '../data/user';
import { deliveryQuoteFor, feeFor } from './addresses';
import type { CartState } from './cart';
import type { SessionState } from './session';
import type { AppSettings } from './settings';
import { useAppState } from './StateRoot';

export const useSettings = (): AppSettings => useStore(useAppState().settings);

export const useSession = (): SessionState => useStore(useAppState().session.store);

/** The signed-in user, or undefined; every feature reads the user through this. */
export const useCurrentUser = (): UserProfile | undefined => useStore(useAppState().session.store, (s) => s.user);

export const useCart = (): CartState => useStore(useAppState().cart);


export const useCurrentAddress = (): Address => useStore(useAppState().address);


/** The cart's delivery quote, recomputed when the cart or the current address changes. */
export function useDeliveryQuote(): DeliveryQuote | null {
  const cart = useCart();
  const address = useCurrentAddress();
  return deliveryQuoteFor(cart, address);
}

/** A store's delivery fee to the current address; re-rendered when the address changes. */
export function useFeeFor(store: Pick<Store, 'location'>): number | null {
  return feeFor(store, useCurrentAddress());
}

export const usePermissionsDone = (): boolean => useStore(useAppState().permissionsDone);


