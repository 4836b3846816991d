import { createStore } from 'jotai/vanilla';
import { configureSettings } from 'olvora/src/core/settings';
import {
  gate,
  productJson,
  startCatalogueServer,
  type CatalogueServer,
  type Route,
} from 'olvora/src/test_support/test_catalogue_server';
import { ebookDiscoverFutureState, ebookDiscoverState } from './ebooks_discover_provider';

const PRODUCTS = '/api/v1/products';
const TAGS = ['entrepreneurs', 'international_bestsellers', 'african_interest'];

/** Answers each category with one ebook named after the tag and the round of fetching. */
const categories =
  (round: string): Route =>
  (request) => ({ body: [productJson(`${request.query.tag?.[0]}-${round}`)] });

const idsByTag = (map: ReadonlyMap<string, readonly { id: string }[]>) =>
  Object.fromEntries([...map].map(([tag, list]) => [tag, list.map((p) => p.id)]));

describe('EbookDiscoverProvider', () => {
  let server: CatalogueServer;
  let route: Route;
  beforeEach(async () => {
    server = await startCatalogueServer((request) => route(request));
    configureSettings({ apiBaseUrl: server.url });
  });
  afterEach(() => server.close());

  it('asks for the three categories one after the other and publishes them only together', async () => {
    const third = gate();
    route = async (request) => {
      if (request.query.tag?.[0] === 'african_interest') await third.promise;
      return categories('1')(request);
    };
    const store = createStore();
    const published = ebookDiscoverFutureState.future(store);
    while (server.seen.length < 3) await new Promise((resolve) => setTimeout(resolve, 5));

    expect(store.get(ebookDiscoverState.atom).size).toBe(0);
    expect(ebookDiscoverFutureState.read(store).state).toBe('loading');
    third.open();
    await published;

    expect(server.seen.map((r) => r.query)).toEqual(
      TAGS.map((tag) => ({ name: ['none'], tag: [tag], type: ['ebook'], skip: ['0'] })),
    );
    expect(idsByTag(store.get(ebookDiscoverState.atom))).toEqual({
      entrepreneurs: ['entrepreneurs-1'],
      international_bestsellers: ['international_bestsellers-1'],
      african_interest: ['african_interest-1'],
    });
    expect(ebookDiscoverFutureState.read(store).state).toBe('data');
  });

  it('keeps the held map when the second request fails, and a retry fetches all three again', async () => {
    const store = createStore();
    route = categories('1');
    await ebookDiscoverFutureState.future(store);
    const before = store.get(ebookDiscoverState.atom);

    route = (request) =>
      request.query.tag?.[0] === 'international_bestsellers'
        ? { status: 500, body: { message: 'down' } }
        : categories('2')(request);
    await expect(ebookDiscoverFutureState.refresh(store)).resolves.toMatchObject({
      state: 'error',
    });
    expect(store.get(ebookDiscoverState.atom)).toBe(before);
    expect(server.values(PRODUCTS, 'tag').slice(3)).toEqual(TAGS.slice(0, 2));

    route = categories('3');
    await expect(ebookDiscoverFutureState.refresh(store)).resolves.toMatchObject({ state: 'data' });
    expect(server.values(PRODUCTS, 'tag').slice(5)).toEqual(TAGS);
    expect(idsByTag(store.get(ebookDiscoverState.atom)).entrepreneurs).toEqual(['entrepreneurs-3']);
  });

  it('stores an empty category as an empty list', async () => {
    route = (request) =>
      request.query.tag?.[0] === 'entrepreneurs' ? { body: [] } : categories('1')(request);
    const store = createStore();
    await ebookDiscoverState.get(store);
    expect(idsByTag(store.get(ebookDiscoverState.atom))).toMatchObject({ entrepreneurs: [] });
  });
});
