import { createStore } from 'jotai/vanilla';
import { configureSettings } from 'olvora/src/core/settings';
import {
  catalogueOf,
  pagedProducts,
  startCatalogueServer,
  type CatalogueServer,
} from 'olvora/src/test_support/test_catalogue_server';
import { productsFutureState, productsState } from './product_provider';
import { recommendedProvider } from './recommended_provider';

const PRODUCTS = '/api/v1/products';

describe('home grid and strips', () => {
  let server: CatalogueServer;
  let failing = false;
  beforeEach(async () => {
    failing = false;
    const pages = pagedProducts(catalogueOf(60), 12);
    server = await startCatalogueServer((request) =>
      failing ? { status: 503, body: { message: 'busy' } } : pages(request),
    );
    configureSettings({ apiBaseUrl: server.url });
  });
  afterEach(() => server.close());

  it('the grid skips 20 ebooks first, then continues after the products held', async () => {
    const store = createStore();
    await productsFutureState.future(store);
    expect(store.get(productsState.atom)).toHaveLength(12);
    await productsState.get(store);
    await productsFutureState.refresh(store);

    expect(server.seen.map((r) => r.query)).toEqual(
      ['20', '32', '44'].map((skip) => ({
        name: ['none'],
        tag: ['none'],
        type: ['ebook'],
        skip: [skip],
      })),
    );
    expect(store.get(productsState.atom).map((p) => p.id)).toEqual(
      Array.from({ length: 36 }, (_, n) => `p${n + 20}`),
    );
  });

  it('the strips ask for the first ebooks from 0, once, and show a failure as an error', async () => {
    const store = createStore();
    await expect(recommendedProvider.future(store)).resolves.toHaveLength(12);
    recommendedProvider.read(store);
    expect(server.values(PRODUCTS, 'skip')).toEqual(['0']);
    expect(server.values(PRODUCTS, 'type')).toEqual(['ebook']);

    failing = true;
    await expect(recommendedProvider.refresh(store)).resolves.toMatchObject({ state: 'error' });
  });
});
