import {
  PagedListStateNotifier,
  pagedFutureState,
} from 'olvora/src/features/products/providers/paged_list';

/** The grid of all ebooks on the Ebooks tab. */
export const ebookState = new PagedListStateNotifier({
  name: 'none',
  tag: 'none',
  type: 'ebook',
  firstSkip: 0,
});

/** Fetches the grid's first page when first watched; each refresh appends one more page. */
export const ebookFutureState = pagedFutureState(ebookState);
