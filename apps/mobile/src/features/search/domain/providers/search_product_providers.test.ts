import { createStore } from 'jotai/vanilla';
import { configureSettings } from 'olvora/src/core/settings';
import {
  gate,
  productJson,
  startCatalogueServer,
  type CatalogueServer,
  type Route,
} from 'olvora/src/test_support/test_catalogue_server';
import {
  searchProductFutureState,
  searchProductState,
  searchTextProvider,
} from './search_product_providers';

/** Answers with `size` products named after the searched text and the skip. */
const results =
  (size = 3): Route =>
  (request) => {
    const name = request.query.name?.[0];
    const skip = Number(request.query.skip?.[0]);
    return {
      body: Array.from({ length: size }, (_, n) =>
        productJson(`${name}:${skip + n}`, n === 0 ? 'audible' : 'ebook'),
      ),
    };
  };

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the search holders', () => {
  let server: CatalogueServer;
  let route: Route;
  let log: jest.SpyInstance;
  beforeEach(async () => {
    route = results();
    server = await startCatalogueServer((request) => route(request));
    configureSettings({ apiBaseUrl: server.url });
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    log.mockRestore();
    await server.close();
  });

  const held = (store: ReturnType<typeof createStore>) =>
    store.get(searchProductState.atom).map((p) => p.id);

  it('searches "none" first, then replaces the results for each new text', async () => {
    const store = createStore();
    await searchProductFutureState.future(store);
    expect(held(store)).toEqual(['none:0', 'none:1', 'none:2']);

    store.set(searchTextProvider, 'ab');
    expect(searchProductFutureState.read(store)).toMatchObject({
      state: 'loading',
      isRefreshing: true,
    });
    await searchProductFutureState.future(store);
    expect(held(store)).toEqual(['ab:0', 'ab:1', 'ab:2']);

    store.set(searchTextProvider, '');
    await searchProductFutureState.future(store);
    expect(server.seen.map((r) => r.query)).toEqual(
      ['none', 'ab', ''].map((name) => ({
        name: [name],
        tag: ['none'],
        type: ['none'],
        skip: ['0'],
      })),
    );
  });

  it('appends later pages with the same filters, starting after the results held', async () => {
    const store = createStore();
    store.set(searchTextProvider, 'ab');
    await searchProductFutureState.future(store);
    await expect(searchProductState.more('ab', store)).resolves.toHaveLength(3);

    expect(server.seen.at(-1)?.query).toEqual({
      name: ['ab'],
      tag: ['none'],
      type: ['none'],
      skip: ['3'],
    });
    expect(held(store)).toEqual(['ab:0', 'ab:1', 'ab:2', 'ab:3', 'ab:4', 'ab:5']);
    expect(
      store.get(searchProductState.atom).filter((p) => p.productType === 'audible'),
    ).toHaveLength(2);

    await searchProductFutureState.refresh(store);
    expect(held(store)).toEqual(['ab:0', 'ab:1', 'ab:2']);
  });

  it('drops the answer for a text that is no longer the search text', async () => {
    const first = gate();
    route = async (request) => {
      if (request.query.name?.[0] === 'a') await first.promise;
      return results()(request);
    };
    const store = createStore();
    store.set(searchTextProvider, 'a');
    searchProductFutureState.read(store);
    while (server.seen.length < 1) await tick();

    store.set(searchTextProvider, 'ab');
    await searchProductFutureState.future(store);
    expect(held(store)).toEqual(['ab:0', 'ab:1', 'ab:2']);

    first.open();
    while (server.seen.length < 2) await tick();
    await tick();
    expect(held(store)).toEqual(['ab:0', 'ab:1', 'ab:2']);
    expect(searchProductFutureState.read(store).value?.map((p) => p.id)).toEqual([
      'ab:0',
      'ab:1',
      'ab:2',
    ]);
  });

  it('ignores a next-page call while the results are being fetched', async () => {
    const first = gate();
    route = async (request) => {
      await first.promise;
      return results()(request);
    };
    const store = createStore();
    const fetching = searchProductState.get('none', store);
    await expect(searchProductState.more('none', store)).resolves.toEqual([]);
    first.open();
    await fetching;
    const more = searchProductState.more('none', store);
    await expect(searchProductState.more('none', store)).resolves.toEqual([]);
    await more;
    expect(server.seen.map((r) => r.query.skip?.[0])).toEqual(['0', '3']);
    expect(held(store)).toHaveLength(6);
  });

  it('logs a failed search, keeps the results and never reaches the error state', async () => {
    const store = createStore();
    await searchProductFutureState.future(store);
    route = () => ({ status: 500, body: { message: 'down' } });
    store.set(searchTextProvider, 'x');
    await expect(searchProductFutureState.future(store)).resolves.toEqual([]);
    await expect(searchProductState.more('x', store)).resolves.toEqual([]);
    expect(held(store)).toEqual(['none:0', 'none:1', 'none:2']);
    expect(log).toHaveBeenCalledTimes(2);
  });
});
