import {
  PagedListStateNotifier,
  pagedFutureState,
} from 'olvora/src/features/products/providers/paged_list';

/** The grid of all ebooks on the Ebooks tab. */
export class EbookBookStateNotifier extends PagedListStateNotifier {
  constructor() {
    super({ name: 'none', tag: 'none', type: 'ebook', firstSkip: 0 });
  }
}

export const ebookState = new EbookBookStateNotifier();

/** Fetches the grid's first page when first watched; each refresh appends one more page. */
export const ebookFutureState = pagedFutureState(ebookState);
