import { createStore } from 'jotai/vanilla';
import { configureSettings } from '../../../core/settings';
import { Product } from '../models';
import {
  infoJson,
  productJson,
  startCatalogueServer,
  type Answer,
  type CatalogueServer,
} from '../../../test_support/test_catalogue_server';
import {
  currentProductProvider,
  futureProductInfoProvider,
  futureProgressProductsProvider,
} from './state';

const INFO = '/api/v1/product/info';
const PROGRESS = '/api/v1/product/progress';

describe('catalogue holders', () => {
  let server: CatalogueServer;
  let progressAnswer: Answer;
  let infoStatus: number;
  beforeEach(async () => {
    infoStatus = 200;
    progressAnswer = { body: [] };
    server = await startCatalogueServer((request) => {
      if (request.path === INFO) {
        const id = request.query.id?.[0] ?? '';
        return {
          status: infoStatus,
          body: { ...infoJson(id), title: `Detail ${server.seen.length}` },
        };
      }
      return progressAnswer;
    });
    configureSettings({ apiBaseUrl: server.url });
  });
  afterEach(() => server.close());

  const product = (id: string) => Product.fromJson(productJson(id));
  const infoRequests = () => server.values(INFO, 'id');

  it('fetches the detail again for another record with the same id, not for the same record', async () => {
    const store = createStore();
    const first = product('x');
    store.set(currentProductProvider, first);
    await expect(futureProductInfoProvider.future(store)).resolves.toMatchObject({
      productId: 'x',
    });

    store.set(currentProductProvider, first);
    await futureProductInfoProvider.future(store);
    expect(infoRequests()).toEqual(['x']);

    store.set(currentProductProvider, product('x'));
    expect(futureProductInfoProvider.read(store)).toMatchObject({
      state: 'loading',
      isRefreshing: true,
      value: expect.objectContaining({ productId: 'x' }),
    });
    await futureProductInfoProvider.future(store);
    expect(infoRequests()).toEqual(['x', 'x']);
  });

  it('fetches the detail of each newly opened product while a screen watches it', async () => {
    const store = createStore();
    const states: string[] = [];
    const stop = futureProductInfoProvider.subscribe((s) => states.push(s.state), store);
    store.set(currentProductProvider, product('a'));
    await futureProductInfoProvider.future(store);
    store.set(currentProductProvider, product('b'));
    await expect(futureProductInfoProvider.future(store)).resolves.toMatchObject({
      productId: 'b',
    });
    stop();
    expect(infoRequests()).toEqual(['a', 'b']);
    expect(states.at(-1)).toBe('data');
  });

  it('is in the error state while no product is open, without a request', async () => {
    const store = createStore();
    await expect(futureProductInfoProvider.refresh(store)).resolves.toMatchObject({
      state: 'error',
      error: expect.any(Error),
    });
    expect(server.seen).toEqual([]);
  });

  it('goes to the error state when the detail request fails, and a refresh fetches again', async () => {
    const store = createStore();
    store.set(currentProductProvider, product('x'));
    infoStatus = 500;
    await expect(futureProductInfoProvider.refresh(store)).resolves.toMatchObject({
      state: 'error',
    });
    infoStatus = 200;
    await expect(futureProductInfoProvider.refresh(store)).resolves.toMatchObject({
      state: 'data',
    });
    expect(infoRequests()).toEqual(['x', 'x']);
  });

  it('fetches the progress list once when first read and again at each refresh', async () => {
    const store = createStore();
    progressAnswer = { body: [productJson('a')] };
    await expect(futureProgressProductsProvider.future(store)).resolves.toHaveLength(1);
    futureProgressProductsProvider.read(store);

    progressAnswer = { body: [productJson('a'), productJson('b')] };
    const refreshed = futureProgressProductsProvider.refresh(store);
    expect(futureProgressProductsProvider.read(store).value).toHaveLength(1);
    await expect(refreshed).resolves.toMatchObject({ state: 'data', value: expect.any(Array) });
    expect(futureProgressProductsProvider.read(store).value?.map((p) => p.id)).toEqual(['a', 'b']);
    expect(server.seen.filter((r) => r.path === PROGRESS)).toHaveLength(2);
  });
});
