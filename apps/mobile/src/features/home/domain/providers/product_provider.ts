import {
  PagedListStateNotifier,
  pagedFutureState,
} from 'olvora/src/features/products/providers/paged_list';
import { FOR_YOU_GRID_QUERY } from './home_queries';

/** The ebooks of the "For You" grid; its first page passes over the first 20 ebooks. */
export const productsState = new PagedListStateNotifier(FOR_YOU_GRID_QUERY);

/** Fetches the grid's first page when first watched; each refresh appends one more page. */
export const productsFutureState = pagedFutureState(productsState);
