import { atom } from 'jotai/vanilla';
import { gRef, type Store } from 'olvora';
import { asyncValue } from 'olvora/src/core/utils/async_value';
import type { Product } from 'olvora/src/features/products/models';
import { getProducts } from 'olvora/src/features/products/usecases/get_products';

/** The text searched for, as typed; "none" until the user types. */
/** The search text before the user has typed any. */
export const INITIAL_SEARCH_TEXT = 'none';

export const searchTextProvider = atom(INITIAL_SEARCH_TEXT);

interface SearchRuns {
  /** Counts first-page fetches; a later page fetched before the latest one is dropped. */
  generation: number;
  isFetching: boolean;
}

/**
 * The search results. A first page replaces them, later pages are appended. An answer for a
 * text that is no longer the search text, or older than a newer search, is dropped.
 */
export class SearchProductStateNotifier {
  readonly atom = atom<readonly Product[]>([]);
  private readonly runs = new WeakMap<Store, SearchRuns>();

  private runsIn(store: Store): SearchRuns {
    let runs = this.runs.get(store);
    if (!runs) {
      runs = { generation: 0, isFetching: false };
      this.runs.set(store, runs);
    }
    return runs;
  }

  private isCurrent(store: Store, text: string, generation: number): boolean {
    return this.runsIn(store).generation === generation && store.get(searchTextProvider) === text;
  }

  /** Fetches the first page for `text` and makes it the results; an empty page on failure. */
  async get(text: string, store: Store = gRef): Promise<readonly Product[]> {
    const runs = this.runsIn(store);
    const generation = ++runs.generation;
    runs.isFetching = true;
    try {
      const page = await getProducts({ name: text, tag: 'none', type: 'none', skip: 0 });
      if (this.isCurrent(store, text, generation)) store.set(this.atom, page);
      return page;
    } catch (error) {
      console.log(String(error));
      return [];
    } finally {
      if (runs.generation === generation) runs.isFetching = false;
    }
  }

  /**
   * Fetches the next page for `text` and appends it, with the same filters as the first
   * page. Ignored, with an empty page, while a fetch of the results runs.
   */
  async more(text: string, store: Store = gRef): Promise<readonly Product[]> {
    const runs = this.runsIn(store);
    if (runs.isFetching) return [];
    runs.isFetching = true;
    const generation = runs.generation;
    try {
      const skip = store.get(this.atom).length;
      const page = await getProducts({ name: text, tag: 'none', type: 'none', skip });
      if (!this.isCurrent(store, text, generation)) return [];
      store.set(this.atom, (held) => [...held, ...page]);
      return page;
    } catch (error) {
      console.log(String(error));
      return [];
    } finally {
      if (runs.generation === generation) runs.isFetching = false;
    }
  }
}

export const searchProductState = new SearchProductStateNotifier();

/** The first page for the search text; fetched again at each change of the text and refresh. */
export const searchProductFutureState = asyncValue<readonly Product[], string>({
  watch: (get) => get(searchTextProvider),
  fetch: (text, store) => searchProductState.get(text, store),
});
