import { useEffect } from 'react';
import { useStore } from 'zustand';
import { useUserService } from '../../state/services';
import { favoritesService, signedOutFavorites, type FavoritesController, type FavoritesState } from './favorites';

/** The signed-in user's favourites, or the empty ones without a user. */
export const useFavoritesController = (): FavoritesController => useUserService(favoritesService) ?? signedOutFavorites;

/** Reads the favourites through `select`; the first reader starts their load. */
function useFavoritesSelect<T>(select: (state: FavoritesState) => T): T {
  const favorites = useFavoritesController();
  useEffect(() => favorites.activate(), [favorites]);
  return useStore(favorites.store, select);
}

/** The signed-in user's favourites ({ data, error } for `AsyncBody`). */
export const useFavorites = (): FavoritesState => useFavoritesSelect((s) => s);

/** Whether a store is saved; only a change of this answer re-renders the caller. */
export const useStoreSaved = (storeId: string): boolean => useFavoritesSelect((s) => s.data?.hasStore(storeId) ?? false);

/** Whether a product is saved; only a change of this answer re-renders the caller. */
export const useProductSaved = (productId: string): boolean => useFavoritesSelect((s) => s.data?.hasProduct(productId) ?? false);
