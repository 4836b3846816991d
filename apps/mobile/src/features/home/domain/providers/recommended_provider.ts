import { Param, type Product } from 'olvora/src/features/products/models';
import { RECOMMENDED_QUERY } from './home_queries';
import { getProducts } from 'olvora/src/features/products/usecases/get_products';
import { EarlyReply } from 'olvora/src/core/http/early_reply';
import { asyncValue } from 'olvora/src/core/utils/async_value';

const QUERY = Param.ofPage(RECOMMENDED_QUERY);

/** The strips' page, asked for ahead of the main page; the first fetch uses its answer. */
export const earlyRecommended = new EarlyReply<readonly Product[]>();

/** The first page of ebooks, for the two strips of the "For You" tab. */
export const recommendedProvider = asyncValue<readonly Product[]>({
  fetch: () => earlyRecommended.take() ?? getProducts(QUERY),
});

/** Sends the strips' request now, for the first fetch of `recommendedProvider`. */
export function prefetchRecommended(): void {
  earlyRecommended.start(() => getProducts(QUERY));
}
