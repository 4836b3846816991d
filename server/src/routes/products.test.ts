import { CATEGORY_TAGS } from '../seed/catalogue_data';
import { PNG_SIGNATURE } from '../files/png';
import {
  expectProduct,
  expectProductInfo,
  LISTENER,
  removeDir,
  request,
  signIn,
  startTestServer,
} from '../test_support';

type Server = Awaited<ReturnType<typeof startTestServer>>;
type Product = {
  id: string;
  title: string;
  product_type: string;
  image: string;
  progress?: unknown;
};

let server: Server;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server.url);
});

afterAll(async () => {
  await server.close();
  removeDir(server.dataDir);
});

async function page(query: Record<string, string>): Promise<Product[]> {
  const params = new URLSearchParams({
    name: 'none',
    tag: 'none',
    type: 'none',
    skip: '0',
    ...query,
  });
  const reply = await request(`${server.url}/api/v1/products?${params}`, { token });
  expect(reply.status).toBe(200);
  expect(reply.contentType).toMatch(/^application\/json/);
  expect(Array.isArray(reply.body)).toBe(true);
  (reply.body as unknown[]).forEach(expectProduct);
  return reply.body as Product[];
}

/** Every product that a filter lets through, page after page (bounded). */
async function everything(query: Record<string, string>): Promise<Product[]> {
  const all: Product[] = [];
  for (let i = 0; i < 20; i++) {
    const next = await page({ ...query, skip: String(all.length) });
    if (next.length === 0) return all;
    all.push(...next);
  }
  throw new Error('paging did not end');
}

function tagsOf(id: string): string[] {
  return (
    server.db.prepare('SELECT tag FROM product_tags WHERE product_id = ?').all(id) as {
      tag: string;
    }[]
  ).map((row) => row.tag);
}

describe('product pages', () => {
  it('treats skip as an offset into pages of 20', async () => {
    const [first, second, middle] = await Promise.all([
      page({ skip: '0' }),
      page({ skip: '20' }),
      page({ skip: '10' }),
    ]);
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(20);
    const firstIds = first.map((p) => p.id);
    expect(second.filter((p) => firstIds.includes(p.id))).toEqual([]);
    expect(middle.map((p) => p.id)).toEqual([
      ...firstIds.slice(10),
      ...second.slice(0, 10).map((p) => p.id),
    ]);
  });

  it('pages through the whole catalogue exactly once', async () => {
    const all = await everything({});
    const count = (server.db.prepare('SELECT count(*) AS n FROM products').get() as { n: number })
      .n;
    expect(all).toHaveLength(count);
    expect(new Set(all.map((p) => p.id)).size).toBe(count);
  });

  const filterCases: [string, Record<string, string>, (p: Product) => boolean, number][] = [
    ['type ebook', { type: 'ebook' }, (p) => p.product_type === 'ebook', 60],
    ['type audible', { type: 'audible' }, (p) => p.product_type === 'audible', 25],
    ...CATEGORY_TAGS.map(
      (tag): [string, Record<string, string>, (p: Product) => boolean, number] => [
        `tag ${tag}`,
        { tag, type: 'ebook' },
        (p) => p.product_type === 'ebook' && tagsOf(p.id).includes(tag),
        20,
      ],
    ),
  ];

  it.each(filterCases)('filters by %s', async (_case, query, keeps, atLeast) => {
    const all = await everything(query);
    expect(all.length).toBeGreaterThanOrEqual(atLeast);
    expect(all.every(keeps)).toBe(true);
  });

  it('filters by a case-insensitive part of the title or the author name', async () => {
    const byTitle = await everything({ name: 'mARKet' });
    expect(byTitle.map((p) => p.title)).toEqual(
      expect.arrayContaining([
        'The Market Stall Playbook',
        'Market Day in Kampala',
        'The Night Market',
      ]),
    );
    const matches = (p: Product, text: RegExp) =>
      text.test(p.title) ||
      text.test((p as Product & { author: { full_name: string } }).author.full_name);
    expect(byTitle.every((p) => matches(p, /market/i))).toBe(true);
    const byAuthor = await everything({ name: 'wanjiru' });
    expect(byAuthor.length).toBeGreaterThan(0);
    expect(byAuthor.every((p) => matches(p, /wanjiru/i))).toBe(true);
  });

  it.each([
    ['"none" in every filter', {}],
    ['an empty name', { name: '' }],
    ['no filter keys at all', null],
  ])('lists all types for %s', async (_case, query) => {
    const reply = query
      ? await page(query)
      : ((await request(`${server.url}/api/v1/products`, { token })).body as Product[]);
    expect(reply).toHaveLength(20);
    expect(new Set(reply.map((p) => p.product_type))).toEqual(new Set(['ebook', 'audible']));
  });

  it.each([
    ['a name that matches nothing', { name: 'zzz-no-such-title' }],
    ['an unknown type', { type: 'podcast' }],
    ['an unknown tag', { tag: 'cookery' }],
    ['a skip past the end', { skip: '100000' }],
    ['a name with SQL wildcards', { name: '%' }],
  ])('answers an empty list for %s', async (_case, query) => {
    expect(await page(query)).toEqual([]);
  });

  it.each([['-1'], ['abc'], ['1.5'], ['']])('answers skip %j with 400', async (skip) => {
    const reply = await request(`${server.url}/api/v1/products?type=none&skip=${skip}`, { token });
    expect(reply.status).toBe(400);
    expect(typeof (reply.body as { error: unknown }).error).toBe('string');
  });

  it('carries the user position only on products in progress, as decimal texts', async () => {
    const first = await page({ type: 'ebook' });
    const started = first.find((p) => p.id === 'eb-001');
    expect(started?.progress).toEqual({
      current_page: '4',
      total_pages: expect.stringMatching(/^\d+$/),
    });
    expect(
      first
        .filter((p) => 'progress' in p)
        .map((p) => p.id)
        .sort(),
    ).toEqual(['eb-001', 'eb-002', 'eb-005']);
  });

  it('serves each cover as a distinct PNG picture', async () => {
    const [a, b] = await page({});
    const pictures = await Promise.all(
      [a, b].map(async (p) => {
        const response = await fetch(p.image);
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('image/png');
        return Buffer.from(await response.arrayBuffer());
      }),
    );
    for (const picture of pictures) expect(picture.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect(pictures[0].equals(pictures[1])).toBe(false);
  });
});

describe('product detail', () => {
  const info = (id: string, as = token) =>
    request(`${server.url}/api/v1/product/info?id=${id}`, { token: as });

  it('gives the full record with attachments and the user position', async () => {
    const reply = await info('eb-002');
    expect(reply.status).toBe(200);
    expectProductInfo(reply.body);
    expect(reply.body).toMatchObject({
      product_id: 'eb-002',
      product_type: 'ebook',
      owned: false,
      current_attachment_id: 'eb-002-f2',
      attachments: [
        { id: 'eb-002-f1', ext: 'pdf', progress: null },
        { id: 'eb-002-f2', ext: 'pdf', progress: { current_page: '3' } },
      ],
    });
  });

  it.each([
    ['an audible for a subscriber', 'au-001', LISTENER, true],
    ['an audible without a subscription', 'au-001', undefined, false],
  ])('reports %s as owned: %s', async (_case, id, account, owned) => {
    const as = account ? await signIn(server.url, account) : token;
    const reply = await info(id, as);
    expect(reply.status).toBe(200);
    expect((reply.body as { owned: boolean }).owned).toBe(owned);
    expect((reply.body as { attachments: unknown[] }).attachments.length).toBeGreaterThanOrEqual(3);
  });

  it('answers an unknown id with 404 and a JSON error', async () => {
    const reply = await info('eb-999');
    expect(reply.status).toBe(404);
    expect(reply.contentType).toMatch(/^application\/json/);
    expect(typeof (reply.body as { error: unknown }).error).toBe('string');
  });

  it('reads an encoded id with & and = as one id', async () => {
    server.db
      .prepare(
        `INSERT INTO products (id, product_type, title, author_id, synopsis, regular_price, sale_price, created_at)
         VALUES ('a&b=c', 'ebook', 'Odd Id', 'author-01', 'An id with query characters.', 100, 0, '2025-01-01')`,
      )
      .run();
    const reply = await info(encodeURIComponent('a&b=c'));
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ product_id: 'a&b=c', title: 'Odd Id', attachments: [] });
    expect((await info('a&b=c')).status).toBe(404);
  });

  it.each([
    ['no id', ''],
    ['an empty id', '?id='],
    ['two ids', '?id=eb-001&id=eb-002'],
  ])('answers %s with 400', async (_case, query) => {
    const reply = await request(`${server.url}/api/v1/product/info${query}`, { token });
    expect(reply.status).toBe(400);
  });
});
