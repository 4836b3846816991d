import {
  initializePayment,
  LISTENER,
  payAtGateway,
  payThroughStore,
  removeDir,
  request,
  signIn,
  startTestServer,
} from '../test_support';
import { priceInCents } from '../domain/prices';

type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let reader: string;
let listener: string;

beforeAll(async () => {
  server = await startTestServer();
  reader = await signIn(server.url);
  listener = await signIn(server.url, LISTENER);
});

afterAll(async () => {
  await server.close();
  removeDir(server.dataDir);
});

const gateway = () => server.gateway;

/** What the book of an attachment costs in cents. */
function cents(productId: string): number {
  const row = server.db
    .prepare('SELECT regular_price, sale_price FROM products WHERE id = ?')
    .get(productId) as { regular_price: number; sale_price: number };
  return priceInCents(row);
}

/** The file of another ebook that costs what the book of `productId` costs. */
function samePriceAs(productId: string): string {
  const row = server.db
    .prepare(
      `SELECT x.id FROM products p JOIN attachments x ON x.product_id = p.id
       WHERE p.product_type = 'ebook' AND p.id <> ? ORDER BY p.id`,
    )
    .all(productId) as { id: string }[];
  const price = cents(productId);
  const other = row.find((r) => cents(r.id.replace(/-f\d+$/, '')) === price);
  if (!other) throw new Error(`no other book costs what ${productId} costs`);
  return other.id;
}

function claim(token: string, attachmentId: string, reference: string) {
  return request(`${server.url}/api/v1/product/progress`, {
    method: 'POST',
    token,
    json: {
      id: attachmentId,
      owned: true,
      reference,
      progress: { current_page: '11', total_pages: '40' },
    },
  });
}

async function info(token: string, productId: string) {
  const reply = await request(`${server.url}/api/v1/product/info?id=${productId}`, { token });
  return reply.body as { owned: boolean; attachments: { id: string; progress: unknown }[] };
}

describe('buying an ebook', () => {
  it('charges the sale price of a book on sale', () => {
    const row = server.db
      .prepare('SELECT regular_price, sale_price FROM products WHERE id = ?')
      .get('eb-001') as { regular_price: number; sale_price: number };
    expect(row.sale_price).toBeGreaterThan(0);
    expect(cents('eb-001')).toBe(row.sale_price * 100);
    expect(priceInCents({ regular_price: 500, sale_price: 0 })).toBe(50000);
    expect(priceInCents({ regular_price: 500, sale_price: 449.99 })).toBe(44999);
  });

  it.each([
    ['a reference unknown to the gateway', async () => 'olv_not_a_payment'],
    ['a reference that cannot be one', async () => 'olv/../x'],
    [
      'a payment that was set up but never made',
      async () => (await initializePayment(gateway(), { amount: cents('eb-004') })).reference,
    ],
    [
      'a payment of the regular price of a book on sale',
      async () => {
        const row = server.db
          .prepare('SELECT regular_price FROM products WHERE id = ?')
          .get('eb-004') as { regular_price: number };
        return payAtGateway(gateway(), row.regular_price * 100);
      },
    ],
    ['a payment of one cent less', async () => payAtGateway(gateway(), cents('eb-004') - 1)],
    [
      'a reference that another user paid for this book',
      async () => payThroughStore(server.url, listener, { purpose: 'ebook', id: 'eb-004-f1' }),
    ],
    [
      'a reference paid for another book of the same price',
      async () =>
        payThroughStore(server.url, reader, { purpose: 'ebook', id: samePriceAs('eb-004') }),
    ],
    [
      'a reference set up by a build without the user in its metadata',
      async () => payAtGateway(gateway(), cents('eb-004'), { metadata: { id: 'eb-004-f1' } }),
    ],
  ])('refuses %s with 402 and changes nothing', async (_case, makeReference) => {
    const reference = await makeReference();
    const reply = await claim(reader, 'eb-004-f1', reference);
    expect(reply.status).toBe(402);
    expect(reply.contentType).toMatch(/^application\/json/);
    expect(typeof (reply.body as { error: unknown }).error).toBe('string');
    const after = await info(reader, 'eb-004');
    expect(after.owned).toBe(false);
    expect(after.attachments[0].progress).toBeNull();
  });

  it('grants the book for a verified payment of its price, and stores the position', async () => {
    const reference = await payThroughStore(server.url, reader, {
      purpose: 'ebook',
      id: 'eb-007-f1',
    });
    const reply = await claim(reader, 'eb-007-f1', reference);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      id: 'eb-007-f1',
      progress: { current_page: '11', total_pages: '40', recorded_at: expect.any(Number) },
    });
    const after = await info(reader, 'eb-007');
    expect(after.owned).toBe(true);
    expect(after.attachments[0].progress).toEqual({
      current_page: '11',
      total_pages: '40',
      recorded_at: expect.any(Number),
    });
    // Only the buyer owns it.
    expect((await info(listener, 'eb-007')).owned).toBe(false);
  });

  it('refuses a reference that has paid for a book already, also for another user', async () => {
    const reference = await payThroughStore(server.url, reader, {
      purpose: 'ebook',
      id: 'eb-010-f1',
    });
    expect((await claim(reader, 'eb-010-f1', reference)).status).toBe(200);
    const again = await claim(listener, 'eb-010-f1', reference);
    expect(again.status).toBe(402);
    expect(again.body).toEqual({ error: 'the payment reference has already been used' });
    expect((await info(listener, 'eb-010')).owned).toBe(false);
  });

  it('grants one of two claims of the same reference made at once', async () => {
    const reference = await payThroughStore(server.url, reader, {
      purpose: 'ebook',
      id: 'eb-013-f1',
    });
    const replies = await Promise.all([
      claim(reader, 'eb-013-f1', reference),
      claim(listener, 'eb-013-f1', reference),
    ]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 402]);
    const owners = [(await info(reader, 'eb-013')).owned, (await info(listener, 'eb-013')).owned];
    expect(owners.filter(Boolean)).toHaveLength(1);
  });

  it('refuses the reference of a subscription for a book of the same price', async () => {
    const book = server.db
      .prepare(
        `SELECT x.id AS attachment_id FROM products p JOIN attachments x ON x.product_id = p.id
         WHERE p.product_type = 'ebook' AND p.sale_price = 0 AND p.regular_price = 800 LIMIT 1`,
      )
      .get() as { attachment_id: string } | undefined;
    expect(book).toBeDefined();
    const reference = await payThroughStore(server.url, reader, { purpose: 'subscription' });
    const subscribed = await request(`${server.url}/api/v1/subscribe?reference=${reference}`, {
      method: 'POST',
      token: reader,
      json: {},
    });
    expect(subscribed.status).toBe(200);
    expect((await claim(reader, book?.attachment_id ?? '', reference)).status).toBe(402);
  });

  it('keeps a book owned and takes the progress when its claim is sent again', async () => {
    const reference = await payThroughStore(server.url, reader, {
      purpose: 'ebook',
      id: 'eb-016-f1',
    });
    expect((await claim(reader, 'eb-016-f1', reference)).status).toBe(200);
    expect((await claim(reader, 'eb-016-f1', reference)).status).toBe(200);
    expect((await info(reader, 'eb-016')).owned).toBe(true);
    // A reference nobody paid does not pass because the book is owned.
    const made_up = await claim(reader, 'eb-016-f1', 'olv_any_later_reference');
    expect(made_up.status).toBe(402);
    expect((await info(reader, 'eb-016')).owned).toBe(true);
  });

  it.each([
    ['one after the other', false],
    ['at the same time', true],
  ])(
    'keeps a second payment for a book, paid from two devices %s, for the operator',
    async (_case, together) => {
      const id = together ? 'eb-019-f1' : 'eb-022-f1';
      const product = id.replace(/-f1$/, '');
      const first = await payThroughStore(server.url, reader, { purpose: 'ebook', id });
      const second = await payThroughStore(server.url, reader, { purpose: 'ebook', id });
      const replies = together
        ? await Promise.all([claim(reader, id, first), claim(reader, id, second)])
        : [await claim(reader, id, first), await claim(reader, id, second)];
      expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
      expect((await info(reader, product)).owned).toBe(true);
      const purchase = server.db
        .prepare('SELECT reference FROM purchases WHERE product_id = ?')
        .all(product) as { reference: string }[];
      const kept = server.db
        .prepare('SELECT reference, amount FROM duplicate_payments WHERE product_id = ?')
        .all(product) as { reference: string; amount: number }[];
      expect([...purchase, ...kept].map((row) => row.reference).sort()).toEqual(
        [first, second].sort(),
      );
      expect(kept).toEqual([{ reference: expect.any(String), amount: cents(product) }]);
      // The kept reference buys nothing else, and its claim sent again is answered as before.
      expect((await claim(listener, id, kept[0].reference)).status).toBe(402);
      expect((await claim(reader, id, kept[0].reference)).status).toBe(200);
    },
  );

  it('does not sell audio chapters one by one', async () => {
    const reference = await payAtGateway(gateway(), 80000);
    const reply = await claim(reader, 'au-001-c1', reference);
    expect(reply.status).toBe(400);
  });
});
