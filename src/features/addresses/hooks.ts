import { queryOptions, useQuery } from '@tanstack/react-query';
import type { Address } from '../../data/address';
import { useUserService } from '../../state/services';
import { savedAddressesService, type SavedAddresses } from './savedAddresses';

const none: readonly Address[] = [];
const signedOut = queryOptions({ queryKey: ['signedOut', 'addresses'] as readonly unknown[], queryFn: () => none, enabled: false });

/** The signed-in user's saved addresses; nothing saved without a user or before the first reply. */
export function useSavedAddresses(): readonly Address[] {
  const saved = useUserService(savedAddressesService);
  const { data } = useQuery(saved?.query() ?? signedOut);
  return data ?? none;
}

/** Saving and deleting addresses of the signed-in user; null without one. */
export const useSavedAddressesService = (): SavedAddresses | null => useUserService(savedAddressesService);
