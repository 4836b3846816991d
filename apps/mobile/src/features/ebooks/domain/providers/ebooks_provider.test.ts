import { createStore } from 'jotai/vanilla';
import { configureSettings } from 'olvora/src/core/settings';
import {
  catalogueOf,
  pagedProducts,
  startCatalogueServer,
  type CatalogueServer,
} from 'olvora/src/test_support/test_catalogue_server';
import {
  audibleFutureState,
  audibleState,
} from '../../../audibles/domain/providers/audibles_provider';
import { ebookFutureState, ebookState } from './ebooks_provider';

describe.each([
  ['ebooks', 'ebook', ebookState, ebookFutureState],
  ['audibles', 'audible', audibleState, audibleFutureState],
])('the %s grid', (_name, type, state, futureState) => {
  let server: CatalogueServer;
  beforeEach(async () => {
    server = await startCatalogueServer(pagedProducts(catalogueOf(35, 'p', type)));
    configureSettings({ apiBaseUrl: server.url });
  });
  afterEach(() => server.close());

  it(`asks for ${type}s from 0, and each refresh appends the next page`, async () => {
    const store = createStore();
    await futureState.future(store);
    await state.get(store);
    await futureState.refresh(store);

    expect(server.seen.map((r) => r.query)).toEqual(
      ['0', '10', '20'].map((skip) => ({
        name: ['none'],
        tag: ['none'],
        type: [type],
        skip: [skip],
      })),
    );
    expect(store.get(state.atom)).toHaveLength(30);
    expect(store.get(state.atom).every((p) => p.productType === type)).toBe(true);
  });
});
