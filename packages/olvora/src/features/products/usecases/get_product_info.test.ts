import { configureSettings } from '../../../core/settings';
import { JsonReadError } from '../models';
import { getProductInfo } from './get_product_info';
import {
  infoJson,
  startCatalogueServer,
  type Answer,
  type CatalogueServer,
} from '../../../test_support/test_catalogue_server';

describe('getProductInfo', () => {
  let server: CatalogueServer;
  let answer: Answer;
  beforeEach(async () => {
    server = await startCatalogueServer(() => answer);
    configureSettings({ apiBaseUrl: server.url });
  });
  afterEach(() => server.close());

  it.each([
    ['abc', '/api/v1/product/info?id=abc'],
    ['a&b=c', '/api/v1/product/info?id=a%26b%3Dc'],
    ['x y/z', '/api/v1/product/info?id=x%20y%2Fz'],
  ])('requests the id %s as one id', async (id, url) => {
    answer = { body: infoJson(id) };
    const info = await getProductInfo(id);
    expect(server.seen[0].url).toBe(url);
    expect(server.seen[0].query).toEqual({ id: [id] });
    expect(info.productId).toBe(id);
  });

  it('fails when the answer is not a product detail object', async () => {
    answer = { body: [infoJson('a')] };
    await expect(getProductInfo('a')).rejects.toThrow(JsonReadError);
  });
});
