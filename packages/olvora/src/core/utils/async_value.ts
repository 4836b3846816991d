import { useCallback } from 'react';
import { useAtomValue, useStore } from 'jotai/react';
import { atom, type Atom, type Getter, type PrimitiveAtom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';
import { gRef, type Store } from '../scope/user_scope';

/**
 * What a derived asynchronous value shows. While it fetches again after a result, it is
 * `loading` with `isRefreshing` set and still carries that last result (`value` or `error`).
 */
export interface AsyncState<T> {
  readonly state: 'loading' | 'data' | 'error';
  /** The data; while refreshing, the data of the last fetch when that one succeeded. */
  readonly value: T | undefined;
  /** Tells a value of `undefined` apart from no value. */
  readonly hasValue: boolean;
  /** The failure; while refreshing, the failure of the last fetch when that one failed. */
  readonly error: unknown;
  /** Loading again after an earlier result, which is kept meanwhile. */
  readonly isRefreshing: boolean;
}

export interface AsyncValueOptions<T, D> {
  /**
   * Reads the atoms the value depends on. Whenever one of them is set to a different value
   * (by identity: setting the very same record again is no change), the value fetches again.
   */
  watch?: (get: Getter) => D;
  /** Fetches the value; `store` is the store the value is read in, for holders it calls. */
  fetch: (deps: D, store: Store) => Promise<T>;
}

/** A derived asynchronous value. Every method works on `gRef` unless given another store. */
export interface AsyncValue<T> {
  /** The current state; the first read in a store starts the first fetch. */
  read(store?: Store): AsyncState<T>;
  /** The result of the fetch now current; rejects with its failure. */
  future(store?: Store): Promise<T>;
  /** Fetches again, keeping the last result meanwhile; resolves with the state once settled. */
  refresh(store?: Store): Promise<AsyncState<T>>;
  /** Calls `listener` on every change of the state, until the returned function is called. */
  subscribe(listener: (state: AsyncState<T>) => void, store?: Store): () => void;
  /** The atom holding the state in `store`, for hooks. */
  atomIn(store: Store): Atom<AsyncState<T>>;
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };
type Pending<T> = { pending: true; last?: Settled<T> };

interface Bound<T> {
  refreshCount: PrimitiveAtom<number>;
  /** The current fetch; it never rejects, so that a failure is a result like data. */
  run: Atom<Promise<Settled<T>>>;
  state: Atom<AsyncState<T>>;
}

function toState<T>(shown: Settled<T> | Pending<T>): AsyncState<T> {
  if ('pending' in shown) {
    const last = shown.last;
    return {
      state: 'loading',
      value: last?.ok ? last.value : undefined,
      hasValue: last?.ok === true,
      error: last && !last.ok ? last.error : undefined,
      isRefreshing: last !== undefined,
    };
  }
  return shown.ok
    ? { state: 'data', value: shown.value, hasValue: true, error: undefined, isRefreshing: false }
    : {
        state: 'error',
        value: undefined,
        hasValue: false,
        error: shown.error,
        isRefreshing: false,
      };
}

function settle<T>(promise: Promise<T>): Promise<Settled<T>> {
  return promise.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

/**
 * Makes a derived asynchronous value: fetched when first read or watched, fetched again on
 * `refresh` and whenever a watched atom changes, keeping its last result while it fetches.
 * Each store gets its own instance on first use, so tests can use a fresh store.
 */
export function asyncValue<T, D = undefined>(options: AsyncValueOptions<T, D>): AsyncValue<T> {
  const perStore = new WeakMap<Store, Bound<T>>();

  const bind = (store: Store): Bound<T> => {
    let bound = perStore.get(store);
    if (bound) return bound;
    const refreshCount = atom(0);
    // The result shown last, kept while a newer fetch is pending.
    let last: Settled<T> | undefined;
    let current = 0;
    const run = atom((get) => {
      get(refreshCount);
      const deps = (options.watch ? options.watch(get) : undefined) as D;
      const fetchNumber = ++current;
      // The fetch starts after this read has finished, so holders it calls may use the store.
      const result = settle(Promise.resolve().then(() => options.fetch(deps, store)));
      void result.then((settled) => {
        // An older fetch that settles late is ignored: only the current one is shown.
        if (fetchNumber === current) last = settled;
      });
      return result;
    });
    const shown = unwrap(run, (): Pending<T> => ({ pending: true, last }));
    const state = atom((get) => toState(get(shown)));
    bound = { refreshCount, run, state };
    perStore.set(store, bound);
    return bound;
  };

  const settledState = async (store: Store): Promise<AsyncState<T>> => {
    const { run, state } = bind(store);
    store.get(state);
    await store.get(run);
    return store.get(state);
  };

  return {
    read: (store = gRef) => store.get(bind(store).state),
    future: async (store = gRef) => {
      const { run, state } = bind(store);
      store.get(state);
      const result = await store.get(run);
      if (result.ok) return result.value;
      throw result.error;
    },
    refresh: (store = gRef) => {
      store.set(bind(store).refreshCount, (count) => count + 1);
      return settledState(store);
    },
    subscribe: (listener, store = gRef) => {
      const { state } = bind(store);
      return store.sub(state, () => listener(store.get(state)));
    },
    atomIn: (store) => bind(store).state,
  };
}

/** Watches `value` in the screen's store (the one of the enclosing `Provider`). */
export function useAsyncValue<T>(value: AsyncValue<T>): AsyncState<T> {
  const store = useStore();
  return useAtomValue(value.atomIn(store), { store });
}

/** The refresh of `value` in the screen's store. */
export function useRefreshAsyncValue<T>(value: AsyncValue<T>): () => Promise<AsyncState<T>> {
  const store = useStore();
  return useCallback(() => value.refresh(store), [value, store]);
}

export interface AsyncViews<T, R> {
  loading: () => R;
  data: (value: T) => R;
  error: (error: unknown) => R;
}

/**
 * Picks what a screen shows for `state`. With `keepLast`, a refresh shows the last result
 * instead of the loading view; without it, every fetch shows the loading view.
 */
export function whenAsync<T, R>(
  state: AsyncState<T>,
  views: AsyncViews<T, R>,
  options: { keepLast?: boolean } = {},
): R {
  if (state.state === 'data' || (options.keepLast && state.isRefreshing && state.hasValue)) {
    return views.data(state.value as T);
  }
  if (state.state === 'error' || (options.keepLast && state.isRefreshing)) {
    return views.error(state.error);
  }
  return views.loading();
}
