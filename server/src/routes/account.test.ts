import { PNG_SIGNATURE } from '../files/png';
import { LISTENER, READER, removeDir, request, signIn, startTestServer } from '../test_support';

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
  removeDir(server.dataDir);
});

const TEXT_OR_NULL = [
  'id',
  'full_name',
  'email',
  'role',
  'created_at',
  'subscription_id',
  'expires_at',
];
const ADDRESS_KEYS = [
  'name',
  'address',
  'email',
  'phone_number',
  'building_name',
  'apartment_number',
  'latitude',
  'longitude',
];

async function profile(account: typeof READER): Promise<Record<string, unknown>> {
  const reply = await request(`${server.url}/api/v1/account/my`, {
    token: await signIn(server.url, account),
  });
  expect(reply.status).toBe(200);
  expect(reply.contentType).toMatch(/^application\/json/);
  return reply.body as Record<string, unknown>;
}

describe('account profile', () => {
  it.each([
    ['the reader, without a subscription', READER, false],
    ['the listener, with a subscription', LISTENER, true],
  ])('describes %s in the kinds the app reads', async (_case, account, subscribed) => {
    const body = await profile(account);
    expect(Number.isInteger(body.customer_id)).toBe(true);
    expect(typeof body.profile_image).toBe('string');
    for (const key of TEXT_OR_NULL) {
      expect([key, body[key] === null || typeof body[key] === 'string']).toEqual([key, true]);
    }
    expect(body.email).toBe(account.email);
    const address = body.address as Record<string, unknown>;
    expect(Object.keys(address).sort()).toEqual([...ADDRESS_KEYS].sort());
    for (const key of ADDRESS_KEYS) expect(typeof address[key]).toBe('string');
    expect(typeof body.subscription_id === 'string').toBe(subscribed);
    expect(typeof body.expires_at === 'string').toBe(subscribed);
    if (subscribed) expect(Date.parse(body.expires_at as string)).toBeGreaterThan(Date.now());
  });

  it('gives each user a different id and customer number', async () => {
    const [reader, listener] = await Promise.all([profile(READER), profile(LISTENER)]);
    expect(reader.id).not.toBe(listener.id);
    expect(reader.customer_id).not.toBe(listener.customer_id);
  });

  it('drops a subscription once it has run out', async () => {
    server.db.prepare("UPDATE subscriptions SET expires_at = '2000-01-01T00:00:00.000Z'").run();
    const body = await profile(LISTENER);
    expect(body.subscription_id).toBeNull();
    expect(body.expires_at).toBeNull();
  });

  it('points the profile picture at a PNG that the server serves', async () => {
    const body = await profile(READER);
    const response = await fetch(body.profile_image as string);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await response.arrayBuffer()).subarray(0, 8)).toEqual(PNG_SIGNATURE);
  });
});
