import { configureSettings } from '../../../core/settings';
import { JsonReadError } from '../models';
import { getProgressProducts } from './get_products_progress';
import {
  productJson,
  startCatalogueServer,
  type Answer,
  type CatalogueServer,
} from '../../../test_support/test_catalogue_server';

describe('getProgressProducts', () => {
  let server: CatalogueServer;
  let answer: Answer;
  beforeEach(async () => {
    server = await startCatalogueServer(() => answer);
    configureSettings({ apiBaseUrl: server.url });
  });
  afterEach(() => server.close());

  it('asks for the progress list without parameters and keeps the positions', async () => {
    const withProgress = {
      ...productJson('a'),
      progress: { current_page: '3', total_pages: '40' },
    };
    answer = { body: [withProgress, productJson('b')] };
    const products = await getProgressProducts();
    expect(server.seen.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/api/v1/product/progress'],
    ]);
    expect(products.map((p) => [p.id, p.progress?.currentPage])).toEqual([
      ['a', '3'],
      ['b', undefined],
    ]);
  });

  it('fails when a product carries "progress": null', async () => {
    answer = { body: [{ ...productJson('a'), progress: null }] };
    await expect(getProgressProducts()).rejects.toThrow(JsonReadError);
  });
});
