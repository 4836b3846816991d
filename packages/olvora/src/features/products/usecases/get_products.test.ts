import { configureSettings } from '../../../core/settings';
import { HttpFailure } from '../../../core/http/client';
import { JsonReadError } from '../models';
import { getProducts } from './get_products';
import {
  productJson,
  startCatalogueServer,
  type Answer,
  type CatalogueServer,
} from '../../../test_support/test_catalogue_server';

describe('getProducts', () => {
  let server: CatalogueServer;
  let answer: Answer;
  beforeEach(async () => {
    server = await startCatalogueServer(() => answer);
    configureSettings({ apiBaseUrl: server.url });
  });
  afterEach(() => server.close());

  it('sends the four query keys in order and returns the products in the answer order', async () => {
    answer = { body: [productJson('b'), productJson('a', 'audible')] };
    const products = await getProducts({ name: 'none', tag: 'none', type: 'ebook', skip: 20 });

    expect(server.seen).toHaveLength(1);
    expect(server.seen[0].method).toBe('GET');
    expect(server.seen[0].url).toBe('/api/v1/products?name=none&tag=none&type=ebook&skip=20');
    expect(products.map((p) => [p.id, p.productType])).toEqual([
      ['b', 'ebook'],
      ['a', 'audible'],
    ]);
  });

  it.each([
    ['an empty name', '', ''],
    ['a name with blanks and "&"', 'war & peace', 'war & peace'],
  ])('sends %s as one name value', async (_case, name, received) => {
    answer = { body: [] };
    await getProducts({ name, tag: 'none', type: 'none', skip: 0 });
    expect(server.seen[0].query.name).toEqual([received]);
    expect(Object.keys(server.seen[0].query)).toEqual(['name', 'tag', 'type', 'skip']);
  });

  it('returns an empty list for an empty array', async () => {
    answer = { body: [] };
    await expect(
      getProducts({ name: 'none', tag: 'none', type: 'none', skip: 0 }),
    ).resolves.toEqual([]);
  });

  it.each([
    ['an object instead of an array', { products: [] }],
    [
      'one element without "product_type"',
      [productJson('a'), { ...productJson('b'), product_type: undefined }],
    ],
  ])('fails for %s', async (_case, body) => {
    answer = { body };
    await expect(getProducts({ name: 'none', tag: 'none', type: 'none', skip: 0 })).rejects.toThrow(
      JsonReadError,
    );
  });

  it('fails with the reply for an error status', async () => {
    answer = { status: 500, body: { message: 'broken' } };
    const failure = await getProducts({ name: 'none', tag: 'none', type: 'none', skip: 0 }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response).toEqual({ status: 500, data: { message: 'broken' } });
  });
});
