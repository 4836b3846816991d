import {
  LISTENER,
  newCustomer,
  removeDir,
  request,
  signIn,
  startTestServer,
} from '../test_support';
import { CHECKOUTS_PER_HOUR } from './checkout';
import { priceInCents } from '../domain/prices';

type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let reader: string;

beforeAll(async () => {
  server = await startTestServer();
  reader = await signIn(server.url);
});

afterAll(async () => {
  await server.close();
  removeDir(server.dataDir);
});

const checkout = (token: string | undefined, json: unknown) =>
  request(`${server.url}/api/v1/checkout`, { method: 'POST', token, json });

/** The transaction as the gateway keeps it, asked with the merchant key. */
async function transaction(reference: string) {
  const reply = await request(`${server.gateway.url}/transaction/verify/${reference}`, {
    token: server.gateway.secretKey,
  });
  return (reply.body as { data: { amount: number; currency: string; metadata: unknown } }).data;
}

const userId = async (token: string) =>
  ((await request(`${server.url}/api/v1/account/my`, { token })).body as { id: string }).id;

describe('the store sets up the checkout', () => {
  it('sets up a bounded number of checkouts for one user, and then says to wait', async () => {
    const customer = await newCustomer(server);
    const statuses = [];
    for (let n = 0; n <= CHECKOUTS_PER_HOUR; n++) {
      statuses.push((await checkout(customer, { purpose: 'subscription' })).status);
    }
    expect(statuses.slice(0, CHECKOUTS_PER_HOUR).every((status) => status === 200)).toBe(true);
    const refused = await checkout(customer, { purpose: 'subscription' });
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    // Another user is not held up.
    expect((await checkout(reader, { purpose: 'subscription' })).status).toBe(200);
  });

  it('prices a book itself and binds the payment to the user and the book', async () => {
    const reply = await checkout(reader, { purpose: 'ebook', id: 'eb-005-f1', amount: 1 });
    expect(reply.status).toBe(200);
    const body = reply.body as { authorization_url: string; reference: string };
    expect(new URL(body.authorization_url).origin).toBe(new URL(server.gateway.url).origin);
    const row = server.db
      .prepare('SELECT regular_price, sale_price FROM products WHERE id = ?')
      .get('eb-005') as { regular_price: number; sale_price: number };
    expect(await transaction(body.reference)).toMatchObject({
      amount: priceInCents(row),
      currency: 'KES',
      metadata: { purpose: 'ebook', user_id: await userId(reader), product_id: 'eb-005' },
    });
  });

  it('prices the subscription at KES 800', async () => {
    const listener = await signIn(server.url, LISTENER);
    const reply = await checkout(listener, { purpose: 'subscription' });
    expect(reply.status).toBe(200);
    const { reference } = reply.body as { reference: string };
    expect(await transaction(reference)).toMatchObject({
      amount: 80000,
      metadata: { purpose: 'subscription', user_id: await userId(listener) },
    });
  });

  it.each([
    ['no purpose', {}, 400],
    ['another purpose', { purpose: 'refund' }, 400],
    ['a book without its file', { purpose: 'ebook' }, 400],
    ['an unknown file', { purpose: 'ebook', id: 'eb-999-f1' }, 404],
    ['an audio chapter', { purpose: 'ebook', id: 'au-001-c1' }, 400],
  ])('answers %s with %s', async (_case, json, status) => {
    const reply = await checkout(reader, json);
    expect(reply.status).toBe(status);
    expect(typeof (reply.body as { error: unknown }).error).toBe('string');
  });

  it('needs a bearer token', async () => {
    expect((await checkout(undefined, { purpose: 'subscription' })).status).toBe(401);
  });
});
