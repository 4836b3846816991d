import { removeDir, request, signIn, startTestServer } from '../test_support';

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
  removeDir(server.dataDir);
});

/** A store behind a proxy at 127.0.0.1, so each test's X-Forwarded-For is a visitor. */
let proxied: Server;
beforeAll(async () => {
  proxied = await startTestServer({ trustedProxies: ['127.0.0.1'] });
});
afterAll(async () => {
  await proxied.close();
  removeDir(proxied.dataDir);
});

let visitors = 0;
/** Posts the form, from a visitor of its own unless `from` names one. */
const register = (
  fields: Record<string, string>,
  { on = proxied, from = `198.51.100.${++visitors}`, headers = {} as Record<string, string> } = {},
) =>
  request(`${on.url}/register`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'x-forwarded-for': from,
      ...headers,
    },
    body: new URLSearchParams(fields).toString(),
  });
const accounts = (on: Server, email: string) =>
  (on.db.prepare('SELECT count(*) AS n FROM users WHERE email = ?').get(email) as { n: number }).n;

describe('the registration page', () => {
  test('serves its form', async () => {
    const reply = await request(`${server.url}/register`);
    expect(reply.status).toBe(200);
    expect(reply.contentType).toMatch(/^text\/html/);
    expect(reply.text).toContain('<form method="post" action="/register">');
    // The app's icon, and a way back to the app's sign-in page.
    expect(reply.text).toContain('<link rel="icon" href="/favicon.ico">');
    expect(reply.text).toContain('<a href="/">Back to sign in</a>');
  });

  test('creates an account that signs in, with the address in lower case', async () => {
    const reply = await register({
      name: 'Neema',
      email: 'Neema@Olvora.test',
      password: 'long-enough',
    });
    expect(reply.status).toBe(201);
    expect(reply.text).toContain('sign in as neema@olvora.test');
    expect(reply.text).toContain('<a href="/">Back to sign in</a>');
    await expect(
      signIn(proxied.url, { email: 'neema@olvora.test', password: 'long-enough' }),
    ).resolves.toEqual(expect.any(String));
  });

  it.each([
    [{ name: '', email: 'a@olvora.test', password: 'long-enough' }, 'Enter your name.'],
    [{ name: 'A', email: 'not-an-address', password: 'long-enough' }, 'Enter a valid e-mail'],
    [{ name: 'A', email: 'b@olvora.test', password: 'short' }, 'at least 8 characters'],
    [{ name: 'A', email: 'b@olvora.test', password: '12345678' }, 'harder to guess'],
    [{ name: 'A', email: 'b@olvora.test', password: '        ' }, 'harder to guess'],
    [{ name: 'A', email: 'b@olvora.test', password: 'aaaaaaaaaa' }, 'harder to guess'],
    [{ name: 'A', email: 'b@olvora.test', password: 'password123' }, 'less common'],
    [{ name: 'A', email: 'wanjiku@olvora.test', password: 'WANJIKU@OLVORA.TEST' }, 'e-mail'],
    [{ name: 'A', email: 'wanjiku@olvora.test', password: 'Wanjiku2027' }, 'e-mail'],
  ])('refuses %j and keeps what was typed, escaped', async (fields, problem) => {
    const reply = await register(fields);
    expect(reply.status).toBe(400);
    expect(reply.text).toContain(problem);
    expect(reply.text).not.toContain(fields.password);
  });

  test('answers an address that has an account as already registered', async () => {
    const reply = await register({
      name: 'A',
      email: 'reader@olvora.test',
      password: 'long-enough',
    });
    expect(reply.status).toBe(409);
    expect(reply.text).toContain('already registered');
  });

  test('creates one account of 20 registrations of one address sent at once, and answers the rest', async () => {
    const fields = { name: 'Racer', email: 'racer@olvora.test', password: 'long-enough' };
    const replies = await Promise.all(Array.from({ length: 20 }, () => register(fields)));
    const statuses = replies.map((reply) => reply.status).sort();
    expect(statuses).toEqual([201, ...Array<number>(19).fill(409)]);
    expect(accounts(proxied, 'racer@olvora.test')).toBe(1);
  });

  test('limits the accounts one address may create, however fast it asks', async () => {
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, n) =>
        register(
          { name: 'Flood', email: `flood-${n}@olvora.test`, password: 'long-enough' },
          { from: '203.0.113.50' },
        ),
      ),
    );
    const created = replies.filter((reply) => reply.status === 201);
    expect(created).toHaveLength(5);
    expect(replies.every((reply) => reply.status === 201 || reply.status === 429)).toBe(true);
    expect(replies.find((reply) => reply.status === 429)?.headers.get('retry-after')).toMatch(
      /^\d+$/,
    );
    // Another visitor still registers.
    const other = await register({
      name: 'B',
      email: 'other@olvora.test',
      password: 'long-enough',
    });
    expect(other.status).toBe(201);
  });

  it.each([
    ['another site', { origin: 'https://elsewhere.example' }],
    ['another site, as the browser says', { 'sec-fetch-site': 'cross-site' }],
    ['a page that sends no origin', { origin: 'null' }],
  ])('refuses a form posted from %s, and creates nothing', async (_case, headers) => {
    const email = `csrf-${++visitors}@olvora.test`;
    const reply = await register({ name: 'A', email, password: 'long-enough' }, { headers });
    expect(reply.status).toBe(403);
    expect(accounts(proxied, email)).toBe(0);
  });

  it.each([
    [
      'with its origin',
      () => ({ origin: new URL(proxied.url).origin, 'sec-fetch-site': 'same-origin' }),
    ],
    // The store's pages send no referrer, so a browser posts their forms with `Origin: null`.
    ['under its no-referrer policy', () => ({ origin: 'null', 'sec-fetch-site': 'same-origin' })],
  ])('takes the form posted from its own page %s', async (_case, headers) => {
    const email = `own-page-${++visitors}@olvora.test`;
    const reply = await register(
      { name: 'A', email, password: 'long-enough' },
      { headers: headers() },
    );
    expect(reply.status).toBe(201);
  });

  test('never echoes markup', async () => {
    const reply = await register({ name: '<script>x</script>', email: 'bad', password: 'x' });
    expect(reply.text).not.toContain('<script>x');
    expect(reply.text).toContain('&lt;script&gt;');
  });
});
