import { queryOptions, useQuery } from '@tanstack/react-query';
import type { JsonObject } from '../../core/network/apiException';
import type { ZarvApi } from '../../core/network/zarvApi';
import { asMap, need } from '../../data/json';
import { Product, Store } from '../../data/store';
import { useUserScope } from '../../state/services';

/** One dish of the merchant's menu, with whether customers can order it now. */
export interface MerchantProduct {
  readonly product: Product;
  readonly available: boolean;
}

/** One store linked to the merchant's account, with every dish, available or not. */
export interface MerchantStore {
  readonly store: Store;
  readonly products: readonly MerchantProduct[];
}

export const MerchantStore = {
  /** A store of GET /merchant/stores; its "products" are required and read as dishes. */
  fromJson(map: JsonObject): MerchantStore {
    const products = need.list(map, 'products').map((item, i) => {
      const dish = asMap(item, `dish ${i}`);
      // anything but true (missing, null, false) is switched off
      return { product: Product.fromJson(dish), available: dish.available === true };
    });
    return { store: Store.fromJson({ ...map, products: [] }), products };
  },
};

export async function loadMerchantStores(api: ZarvApi): Promise<MerchantStore[]> {
  const list = await api.merchantStores();
  return list.map((item, i) => MerchantStore.fromJson(asMap(item, `store ${i}`)));
}

/** The heading of the dishes the merchant put in no section. */
export const defaultSection = 'أطباق';

export interface DishSection {
  readonly title: string;
  readonly dishes: readonly MerchantProduct[];
}

/**
 * The menu by section, a dish without one under "أطباق" (with any the merchant named so):
 * sections in the order of their first dish, dishes in list order.
 */
export function dishSections(dishes: readonly MerchantProduct[]): DishSection[] {
  const groups = new Map<string, MerchantProduct[]>();
  for (const dish of dishes) {
    const title = dish.product.section === '' ? defaultSection : dish.product.section;
    const group = groups.get(title);
    if (group) group.push(dish);
    else groups.set(title, [dish]);
  }
  return [...groups].map(([title, list]) => ({ title, dishes: list }));
}

const noUser = queryOptions({
  queryKey: ['signedOut', 'merchantStores'] as readonly unknown[],
  queryFn: (): MerchantStore[] => [],
  enabled: false,
});

/** The query of the signed-in user's stores, in their part of the cache; dropped once no screen shows it. */
export function merchantStoresQuery(scope: { key(...parts: readonly unknown[]): readonly unknown[] }, api: ZarvApi) {
  return queryOptions({ queryKey: scope.key('merchantStores'), queryFn: () => loadMerchantStores(api), gcTime: 0 });
}

/** The merchant's stores with their menus. */
export function useMerchantStores() {
  const scope = useUserScope();
  return useQuery(scope ? merchantStoresQuery(scope, scope.app.api) : noUser);
}
