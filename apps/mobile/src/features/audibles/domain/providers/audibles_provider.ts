import {
  PagedListStateNotifier,
  pagedFutureState,
} from 'olvora/src/features/products/providers/paged_list';

/** The grid of audibles on the Audibles tab. */
export class AudibleBookStateNotifier extends PagedListStateNotifier {
  constructor() {
    super({ name: 'none', tag: 'none', type: 'audible', firstSkip: 0 });
  }
}

export const audibleState = new AudibleBookStateNotifier();

/** Fetches the grid's first page when first watched; each refresh appends one more page. */
export const audibleFutureState = pagedFutureState(audibleState);
