import { createStore } from 'jotai/vanilla';
import { secureStore } from 'olvora/src/core/platform/secure_store';
import { configureSettings } from 'olvora/src/core/settings';
import {
  PROFILE_PATH,
  profileFutureProvider,
} from 'olvora/src/features/accounts/providers/profile_provider';
import {
  catalogueOf,
  gate,
  pagedProducts,
  startCatalogueServer,
  type CatalogueServer,
} from 'olvora/src/test_support/test_catalogue_server';
import { productsFutureState } from './product_provider';
import { recommendedProvider } from './recommended_provider';
import { dropMainPagePrefetch, prefetchMainPage, startMainPageData } from './start_requests';

const PROFILE = { id: 'u1', customer_id: 42, email: 'reader@olvora.test', address: null };

let server: CatalogueServer;
/** Holds the grid's page back until opened. */
let gridGate: ReturnType<typeof gate<void>>;
const products = pagedProducts(catalogueOf(60), 20);

beforeEach(async () => {
  gridGate = gate();
  server = await startCatalogueServer(async (request) => {
    if (request.path === PROFILE_PATH) return { body: PROFILE };
    if (request.query.skip?.[0] === '20') await gridGate.promise;
    return products(request);
  });
  configureSettings({ apiBaseUrl: server.url });
  await secureStore.setItem('access', 'tok-1');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  gridGate.open();
  dropMainPagePrefetch();
  jest.restoreAllMocks();
  await server.close();
});

const states = (store: ReturnType<typeof createStore>) =>
  [profileFutureProvider, recommendedProvider, productsFutureState].map((v) => v.read(store).state);

describe('startMainPageData', () => {
  it('resolves with the answers asked for ahead already in the values', async () => {
    gridGate.open();
    await prefetchMainPage();
    // Let the answers arrive before the main page is sure to open.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const store = createStore();
    await startMainPageData(store);
    expect(states(store)).toEqual(['data', 'data', 'data']);
  });

  it('does not wait for an answer that is still on its way', async () => {
    await prefetchMainPage();
    await new Promise((resolve) => setTimeout(resolve, 200));
    const store = createStore();
    await startMainPageData(store);
    expect(states(store)).toEqual(['data', 'data', 'loading']);
    gridGate.open();
    await productsFutureState.future(store);
    expect(states(store)).toEqual(['data', 'data', 'data']);
  });
});
