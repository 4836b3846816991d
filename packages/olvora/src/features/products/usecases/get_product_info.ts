import { HttpClient } from '../../../core/http/client';
import { keptAnswers } from '../../../core/http/kept_answers';
import { ProductInfo } from '../models';
import { productInfoPath } from '../../downloads/downloaded_titles';

/**
 * The full record of the product `id`. An audible's is kept on the device, so that its
 * downloaded chapters can be found and played with no network (`onOffline` is told then).
 */
export async function getProductInfo(
  id: string,
  { onOffline }: { onOffline?: () => void } = {},
): Promise<ProductInfo> {
  const path = productInfoPath(id);
  return keptAnswers.through(
    path,
    async () => (await new HttpClient().get(path)).data,
    (body) => ProductInfo.fromJson(body),
    {
      shouldKeep: (body) => (body as { product_type?: unknown } | null)?.product_type === 'audible',
      onOffline,
    },
  );
}
