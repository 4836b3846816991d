import { createStore } from 'jotai/vanilla';
import { configureSettings } from '../../../core/settings';
import {
  catalogueOf,
  gate,
  pagedProducts,
  startCatalogueServer,
  type CatalogueServer,
  type Route,
} from '../../../test_support/test_catalogue_server';
import { PagedListStateNotifier, pagedFutureState } from './paged_list';

const PRODUCTS = '/api/v1/products';

describe('PagedListStateNotifier', () => {
  let server: CatalogueServer;
  let route: Route;
  let log: jest.SpyInstance;
  beforeEach(async () => {
    server = await startCatalogueServer((request) => route(request));
    configureSettings({ apiBaseUrl: server.url });
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    log.mockRestore();
    await server.close();
  });

  const holder = () =>
    new PagedListStateNotifier({ name: 'none', tag: 'none', type: 'ebook', firstSkip: 20 });
  const ids = (list: readonly { id: string }[]) => list.map((p) => p.id);

  it('starts each page where the held list ends, so no product is skipped or repeated', async () => {
    route = pagedProducts(catalogueOf(45), 12);
    const store = createStore();
    const list = holder();
    await list.get(store);
    await list.get(store);
    await list.get(store);
    expect(server.values(PRODUCTS, 'skip')).toEqual(['20', '32', '44']);
    const expected = Array.from({ length: 25 }, (_, n) => `p${n + 20}`);
    expect(ids(store.get(list.atom))).toEqual(expected);
  });

  it('keeps the list after an empty page and asks for the same page again', async () => {
    const catalogue = catalogueOf(25);
    route = pagedProducts(catalogue);
    const store = createStore();
    const list = holder();
    await list.get(store);
    await expect(list.get(store)).resolves.toEqual([]);
    await list.get(store);
    expect(server.values(PRODUCTS, 'skip')).toEqual(['20', '25', '25']);
    expect(store.get(list.atom)).toHaveLength(5);
  });

  it.each([
    ['an error status', () => ({ status: 500, body: { message: 'down' } })],
    ['a malformed answer', () => ({ body: [{ id: 1 }] })],
  ])('logs %s, returns an empty page and keeps the list', async (_case, failing) => {
    route = pagedProducts(catalogueOf(40));
    const store = createStore();
    const list = holder();
    await list.get(store);
    const before = store.get(list.atom);

    route = failing;
    await expect(list.get(store)).resolves.toEqual([]);
    expect(store.get(list.atom)).toBe(before);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).not.toBe('');

    route = pagedProducts(catalogueOf(40));
    await list.get(store);
    expect(server.values(PRODUCTS, 'skip')).toEqual(['20', '30', '30']);
  });

  it('ignores a next-page call while a fetch of the same list runs', async () => {
    const held = gate();
    const pages = pagedProducts(catalogueOf(40));
    route = async (request) => {
      await held.promise;
      return pages(request);
    };
    const store = createStore();
    const list = holder();
    const first = list.get(store);
    const second = list.get(store);
    await new Promise((resolve) => setTimeout(resolve, 20));
    held.open();
    await Promise.all([first, second]);
    expect(server.values(PRODUCTS, 'skip')).toEqual(['20']);
    expect(store.get(list.atom)).toHaveLength(10);

    await list.get(store);
    expect(server.values(PRODUCTS, 'skip')).toEqual(['20', '30']);
  });

  it('keeps one list per store', async () => {
    route = pagedProducts(catalogueOf(40));
    const list = holder();
    const a = createStore();
    const b = createStore();
    await list.get(a);
    await list.get(a);
    await list.get(b);
    expect([a, b].map((store) => store.get(list.atom).length)).toEqual([20, 10]);
  });

  it('its future value runs get when first read and at each refresh, never failing', async () => {
    route = pagedProducts(catalogueOf(60));
    const store = createStore();
    const list = holder();
    const future = pagedFutureState(list);
    await expect(future.future(store)).resolves.toHaveLength(10);
    future.read(store);
    await future.refresh(store);
    route = () => ({ status: 500, body: {} });
    await expect(future.refresh(store)).resolves.toMatchObject({ state: 'data', value: [] });
    expect(server.values(PRODUCTS, 'skip')).toEqual(['20', '30', '40']);
    expect(store.get(list.atom)).toHaveLength(20);
  });
});
