import { offlineProvider } from '../../../core/http/kept_answers';
import { atom } from 'jotai/vanilla';
import { asyncValue } from '../../../core/utils/async_value';
import type { Product, ProductInfo } from '../models';
import { getProductInfo } from '../usecases/get_product_info';
import { getProgressProducts } from '../usecases/get_products_progress';

/**
 * The product the user opened last; set by the product cards. Setting the record that is
 * already current is no change; another record, even with the same id, is.
 */
export const currentProductProvider = atom<Product | null>(null);

/** The detail of the current product; an error while no product is open. */
export const futureProductInfoProvider = asyncValue<ProductInfo, Product | null>({
  watch: (get) => get(currentProductProvider),
  fetch: async (product, store) => {
    if (product === null) throw new Error('No product is open');
    return getProductInfo(product.id, { onOffline: () => store.set(offlineProvider, true) });
  },
});

/** The products the user has a position in, for the library. */
export const futureProgressProductsProvider = asyncValue<readonly Product[]>({
  fetch: (_deps, store) =>
    getProgressProducts({ onOffline: () => store.set(offlineProvider, true) }),
});
