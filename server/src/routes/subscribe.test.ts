import {
  initializePayment,
  LISTENER,
  newCustomer,
  payAtGateway,
  payThroughStore,
  removeDir,
  request,
  signIn,
  startTestServer,
} from '../test_support';

type Server = Awaited<ReturnType<typeof startTestServer>>;
type Account = { subscription_id: string | null; expires_at: string | null };

let server: Server;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
  removeDir(server.dataDir);
});

const DAY_MS = 24 * 60 * 60 * 1000;

function subscribe(token: string, reference: string) {
  return request(`${server.url}/api/v1/subscribe?reference=${encodeURIComponent(reference)}`, {
    method: 'POST',
    token,
    json: {},
  });
}

async function account(token: string): Promise<Account> {
  return (await request(`${server.url}/api/v1/account/my`, { token })).body as Account;
}

describe('subscribing', () => {
  it('starts a 30-day subscription for a verified payment of KES 800, which opens the audio', async () => {
    const token = await newCustomer(server);
    expect(await account(token)).toMatchObject({ subscription_id: null, expires_at: null });
    const audio = () =>
      request(`${server.url}/api/v1/product/file?id=au-001-c1&&start=0`, { token });
    expect((await audio()).status).toBe(403);

    const reference = await payThroughStore(server.url, token, { purpose: 'subscription' });
    const before = Date.now();
    const reply = await subscribe(token, reference);
    expect(reply.status).toBe(200);

    const after = await account(token);
    expect(after.subscription_id).toEqual(expect.any(String));
    const expires = Date.parse(after.expires_at ?? '');
    expect(expires).toBeGreaterThanOrEqual(before + 30 * DAY_MS - 1000);
    expect(expires).toBeLessThanOrEqual(Date.now() + 30 * DAY_MS);
    expect((await audio()).status).toBe(200);
    const detail = await request(`${server.url}/api/v1/product/info?id=au-001`, { token });
    expect((detail.body as { owned: boolean }).owned).toBe(true);

    // The same reference does not pay twice.
    const again = await subscribe(token, reference);
    expect(again.status).toBe(402);
    expect(await account(token)).toEqual(after);
  });

  it('lengthens a running subscription rather than replacing it', async () => {
    const token = await signIn(server.url, LISTENER);
    const before = Date.parse((await account(token)).expires_at ?? '');
    const reference = await payThroughStore(server.url, token, { purpose: 'subscription' });
    expect((await subscribe(token, reference)).status).toBe(200);
    const after = Date.parse((await account(token)).expires_at ?? '');
    expect(after - before).toBe(30 * DAY_MS);
  });

  it.each([
    ['a reference unknown to the gateway', async () => 'olv_nothing_paid'],
    [
      'a payment set up but never made',
      async () => (await initializePayment(server.gateway, { amount: 80000 })).reference,
    ],
    ['a payment of another amount', async () => payAtGateway(server.gateway, 79900)],
    [
      'a subscription another user paid for',
      async () =>
        payThroughStore(server.url, await signIn(server.url), { purpose: 'subscription' }),
    ],
  ])('refuses %s with 402 and leaves the account as it was', async (_case, makeReference) => {
    const token = await newCustomer(server);
    const reply = await subscribe(token, await makeReference());
    expect(reply.status).toBe(402);
    expect(typeof (reply.body as { error: unknown }).error).toBe('string');
    expect(await account(token)).toMatchObject({ subscription_id: null, expires_at: null });
  });

  it.each([
    ['no reference', '/api/v1/subscribe'],
    ['an empty reference', '/api/v1/subscribe?reference='],
    ['two references', '/api/v1/subscribe?reference=a&reference=b'],
  ])('answers %s with 400', async (_case, address) => {
    const token = await signIn(server.url);
    const reply = await request(`${server.url}${address}`, { method: 'POST', token, json: {} });
    expect(reply.status).toBe(400);
  });

  it('needs a bearer token', async () => {
    const reply = await request(`${server.url}/api/v1/subscribe?reference=x`, {
      method: 'POST',
      json: {},
    });
    expect(reply.status).toBe(401);
  });
});
