import {
  PagedListStateNotifier,
  pagedFutureState,
} from 'olvora/src/features/products/providers/paged_list';
import { FOR_YOU_GRID_QUERY } from './home_queries';

/** The ebooks of the "For You" grid; its first page passes over the first 20 ebooks. */
export class ProductBookStateNotifier extends PagedListStateNotifier {
  constructor() {
    super(FOR_YOU_GRID_QUERY);
  }
}

export const productsState = new ProductBookStateNotifier();

/** Fetches the grid's first page when first watched; each refresh appends one more page. */
export const productsFutureState = pagedFutureState(productsState);
