import { atom } from 'jotai/vanilla';
import { gRef, type Store } from '../../../core/scope/user_scope';
import { EarlyReply } from '../../../core/http/early_reply';
import { asyncValue, type AsyncValue } from '../../../core/utils/async_value';
import { Param, type PagedListQuery } from '../models/param';
import type { Product } from '../models';
import { getProducts } from '../usecases/get_products';

export type { PagedListQuery } from '../models/param';

/**
 * A list of products that grows by one page at each `get`. Each page starts where the held
 * list ends (first skip + number held). One fetch runs at a time per store: a `get` while one
 * runs is that same fetch. A failed fetch is logged and leaves the list as it was.
 */
export class PagedListStateNotifier {
  /** The products held, in the order they arrived. */
  readonly atom = atom<readonly Product[]>([]);
  private readonly running = new WeakMap<Store, Promise<readonly Product[]>>();
  /** The first page, asked for ahead of the list's screen; the first `get` uses its answer. */
  private readonly early = new EarlyReply<readonly Product[]>();

  constructor(private readonly query: PagedListQuery) {}

  /** Sends the request for the first page now, for the first `get` of an empty list. */
  prefetchFirstPage(): void {
    this.early.start(() => getProducts(Param.ofPage(this.query)));
  }

  /** Forgets a first page asked for ahead, unread. */
  dropPrefetch(): void {
    this.early.drop();
  }

  /** Fetches the next page, appends it and returns it; an empty page on failure. */
  get(store: Store = gRef): Promise<readonly Product[]> {
    const running = this.running.get(store);
    if (running) return running;
    const fetch = this.fetchNext(store).finally(() => this.running.delete(store));
    this.running.set(store, fetch);
    return fetch;
  }

  private async fetchNext(store: Store): Promise<readonly Product[]> {
    const held = store.get(this.atom).length;
    const early = held === 0 ? this.early.take() : undefined;
    try {
      const page = await (early ?? getProducts(Param.ofPage(this.query, held)));
      store.set(this.atom, (held) => [...held, ...page]);
      return page;
    } catch (error) {
      console.log(String(error));
      return [];
    }
  }
}

/** The value that runs a list's `get` when first watched and at each refresh; its data is the page. */
export function pagedFutureState(holder: PagedListStateNotifier): AsyncValue<readonly Product[]> {
  return asyncValue({ fetch: (_deps, store) => holder.get(store) });
}
