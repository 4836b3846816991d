import { keptAnswers } from '../../core/http/kept_answers';
import { kvStore as platformKvStore } from '../../core/platform/kv_store';
import type { KvStore } from '../../core/platform/kv_store/types';
import { Product, ProductInfo } from '../products/models';
import { AUDIO_DOWNLOADS_KEY } from './downloads_state';

// The titles with chapters on the device, as list items made from their kept details: what the
// library shows with no network, beside the list the store gave last.

/** The detail's request; the id encoded, so one holding "&" or "=" stays one id. */
export const productInfoPath = (id: string) => `/api/v1/product/info?id=${encodeURIComponent(id)}`;

/** The titles of the downloads kept on the device, in the order they were first downloaded. */
export async function downloadedTitles(kv: KvStore = platformKvStore): Promise<Product[]> {
  let records: unknown;
  try {
    records = JSON.parse((await kv.getItem(AUDIO_DOWNLOADS_KEY)) ?? '[]');
  } catch {
    return [];
  }
  const ids = new Set<string>();
  for (const record of Array.isArray(records) ? records : []) {
    const id = (record as { productId?: unknown } | null)?.productId;
    if (typeof id === 'string') ids.add(id);
  }
  const products: Product[] = [];
  for (const id of ids) {
    try {
      const info = ProductInfo.fromJson(await keptAnswers.answer(productInfoPath(id)));
      products.push(Product.ofDetail(info));
    } catch {
      // A title whose detail was never kept cannot be opened offline; it shows once online.
    }
  }
  return products;
}
