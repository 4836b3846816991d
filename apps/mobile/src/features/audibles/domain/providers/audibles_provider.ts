import {
  PagedListStateNotifier,
  pagedFutureState,
} from 'olvora/src/features/products/providers/paged_list';

/** The grid of audibles on the Audibles tab. */
export const audibleState = new PagedListStateNotifier({
  name: 'none',
  tag: 'none',
  type: 'audible',
  firstSkip: 0,
});

/** Fetches the grid's first page when first watched; each refresh appends one more page. */
export const audibleFutureState = pagedFutureState(audibleState);
