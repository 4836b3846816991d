import { offlineProvider } from '../../../core/http/kept_answers';
import { atom } from 'jotai/vanilla';
import { asyncValue } from '../../../core/utils/async_value';
import { Product, type ProductInfo } from '../models';
import type { Store } from '../../../core/scope/user_scope';
import { getProductInfo } from '../usecases/get_product_info';
import { getProgressProducts } from '../usecases/get_products_progress';

/**
 * The product the user opened last; set by the product cards. Setting the record that is
 * already current is no change; another record, even with the same id, is.
 */
export const currentProductProvider = atom<Product | null>(null);

/**
 * The detail fetched for a product opened by its id, with the list record made from it: the
 * detail's first fetch for that very record takes it instead of asking again.
 */
const fetchedDetailAtom = atom<{ record: Product; info: ProductInfo } | null>(null);

/** The detail of the current product; an error while no product is open. */
export const futureProductInfoProvider = asyncValue<ProductInfo, Product | null>({
  watch: (get) => get(currentProductProvider),
  fetch: async (product, store) => {
    if (product === null) throw new Error('No product is open');
    const fetched = store.get(fetchedDetailAtom);
    if (fetched !== null) store.set(fetchedDetailAtom, null);
    if (fetched?.record === product) return fetched.info;
    return getProductInfo(product.id, { onOffline: () => store.set(offlineProvider, true) });
  },
});

/** The product being opened by its id, so that two asks for it make one request. */
const openingByIdAtom = atom<{ id: string; detail: Promise<ProductInfo> } | null>(null);

/**
 * Makes the product `id` current when only its id is known (an address, a link): its detail
 * is fetched once, its list record taken from it, and the current product's detail is that one. Rejects as the fetch does (a 404 for an id
 * the store does not have). Asked again for the id under way, it gives the same promise.
 */
export function openProductById(store: Store, id: string): Promise<ProductInfo> {
  const opening = store.get(openingByIdAtom);
  if (opening?.id === id) return opening.detail;
  const detail = getProductInfo(id, { onOffline: () => store.set(offlineProvider, true) }).then(
    (info) => {
      if (store.get(currentProductProvider)?.id !== id) {
        const record = Product.ofDetail(info);
        store.set(fetchedDetailAtom, { record, info });
        store.set(currentProductProvider, record);
      }
      return info;
    },
  );
  const settle = () => {
    if (store.get(openingByIdAtom)?.detail === detail) store.set(openingByIdAtom, null);
  };
  detail.then(settle, settle);
  store.set(openingByIdAtom, { id, detail });
  return detail;
}

/** The products the user has a position in, for the library. */
export const futureProgressProductsProvider = asyncValue<readonly Product[]>({
  fetch: (_deps, store) =>
    getProgressProducts({ onOffline: () => store.set(offlineProvider, true) }),
});
