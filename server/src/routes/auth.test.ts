import { request, signIn, startTestServer, removeDir, READER } from '../test_support';

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
  removeDir(server.dataDir);
});

const signinUrl = () => `${server.url}/api/v1/auth/email/signin`;
const verifyUrl = () => `${server.url}/api/v1/auth/verify`;

describe('sign-in', () => {
  it('answers 200 with an access token that is stored only as a hash', async () => {
    const reply = await request(signinUrl(), { method: 'POST', json: READER });
    expect(reply.status).toBe(200);
    expect(reply.contentType).toMatch(/^application\/json/);
    const token = (reply.body as { access_token: unknown }).access_token;
    expect(typeof token).toBe('string');
    expect((token as string).length).toBeGreaterThanOrEqual(40);
    const stored = server.db.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: string;
    }[];
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.some((row) => row.token_hash === token)).toBe(false);
  });

  it('issues a different token at each sign-in', async () => {
    expect(await signIn(server.url)).not.toBe(await signIn(server.url));
  });

  it.each([
    ['a wrong password', { email: READER.email, password: 'olvora-demo ' }],
    ['an unknown user', { email: 'nobody@olvora.test', password: READER.password }],
  ])('refuses %s with 401 and a JSON error', async (_case, body) => {
    const reply = await request(signinUrl(), { method: 'POST', json: body });
    expect(reply.status).toBe(401);
    expect(reply.contentType).toMatch(/^application\/json/);
    expect(typeof (reply.body as { error: unknown }).error).toBe('string');
  });

  it.each([
    ['invalid JSON', { body: '{"email":', headers: { 'content-type': 'application/json' } }],
    ['a JSON array', { json: [READER.email, READER.password] }],
    ['a missing password', { json: { email: READER.email } }],
    ['a number as e-mail', { json: { email: 42, password: READER.password } }],
    ['empty texts', { json: { email: '', password: '' } }],
    ['no body', {}],
    ['a text body', { body: JSON.stringify(READER), headers: { 'content-type': 'text/plain' } }],
  ])('answers %s with 400 and a JSON error', async (_case, init) => {
    const reply = await request(signinUrl(), { method: 'POST', ...init });
    expect(reply.status).toBe(400);
    expect(reply.contentType).toMatch(/^application\/json/);
    expect(typeof (reply.body as { error: unknown }).error).toBe('string');
  });
});

describe('token check', () => {
  it.each([
    ['no body and no content type', {}],
    ['an empty JSON body', { headers: { 'content-type': 'application/json' }, body: '' }],
    ['a JSON object', { json: {} }],
  ])('accepts a valid token with %s', async (_case, init) => {
    const token = await signIn(server.url);
    const reply = await request(verifyUrl(), { method: 'POST', token, ...init });
    expect(reply.status).toBe(200);
    expect(reply.contentType).toMatch(/^application\/json/);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'not-a-token-the-server-issued' }],
    ['an empty token', { headers: { authorization: 'Bearer ' } }],
    ['another scheme', { headers: { authorization: 'Basic cmVhZGVyOm9sdm9yYQ==' } }],
  ])('answers 401 for %s', async (_case, init) => {
    const reply = await request(verifyUrl(), { method: 'POST', ...init });
    expect(reply.status).toBe(401);
    expect(typeof (reply.body as { error: unknown }).error).toBe('string');
  });

  it('refuses a token once it has expired', async () => {
    const token = await signIn(server.url);
    server.db.prepare('UPDATE tokens SET expires_at = ?').run(Date.now() - 1);
    expect((await request(verifyUrl(), { method: 'POST', token })).status).toBe(401);
  });
});

describe('protected routes', () => {
  it.each([
    ['GET', '/api/v1/account/my'],
    ['GET', '/api/v1/products?name=none&tag=none&type=none&skip=0'],
    ['GET', '/api/v1/product/info?id=eb-001'],
    ['GET', '/api/v1/product/progress'],
    ['POST', '/api/v1/product/progress'],
    ['GET', '/api/v1/no/such/route'],
  ])('%s %s answers 401 without a valid token', async (method, path) => {
    for (const token of [undefined, 'forged-token']) {
      const reply = await request(server.url + path, {
        method,
        token,
        json:
          method === 'POST'
            ? { id: 'eb-001-f1', progress: { current_page: '1', total_pages: '2' } }
            : undefined,
      });
      expect(reply.status).toBe(401);
      expect(reply.contentType).toMatch(/^application\/json/);
    }
  });
});

describe('sign-out', () => {
  it('revokes the token that signs out, and only that one', async () => {
    const [leaving, staying] = [await signIn(server.url), await signIn(server.url)];
    const out = await request(`${server.url}/api/v1/auth/signout`, {
      method: 'POST',
      token: leaving,
    });
    expect(out.status).toBe(200);
    expect((await request(verifyUrl(), { method: 'POST', token: leaving })).status).toBe(401);
    expect((await request(verifyUrl(), { method: 'POST', token: staying })).status).toBe(200);
    const again = await request(`${server.url}/api/v1/auth/signout`, {
      method: 'POST',
      token: leaving,
    });
    expect(again.status).toBe(401);
  });

  it('forgets expired tokens at the next sign-in', async () => {
    await signIn(server.url);
    server.db.prepare('UPDATE tokens SET expires_at = ?').run(Date.now() - 1);
    await signIn(server.url);
    const { count } = server.db.prepare('SELECT COUNT(*) AS count FROM tokens').get() as {
      count: number;
    };
    expect(count).toBe(1);
  });
});

describe('sign-in limits', () => {
  /** A server behind a proxy at 127.0.0.1, so each test's X-Forwarded-For is a client. */
  let proxied: Server;
  let users = 0;
  beforeAll(async () => {
    proxied = await startTestServer({ trustedProxies: ['127.0.0.1'] });
  });
  afterAll(async () => {
    await proxied.close();
    removeDir(proxied.dataDir);
  });

  /** A new account with READER's password, so every test starts with clean counts. */
  function newAccount(on: Server): string {
    const email = `limited-${++users}@olvora.test`;
    on.db
      .prepare(
        `INSERT INTO users (id, customer_id, email, password_hash, address_json, created_at)
         SELECT ?, ?, ?, password_hash, address_json, created_at FROM users WHERE email = ?`,
      )
      .run(`u-limited-${users}`, 990000 + users, email, READER.email);
    return email;
  }
  const attempt = (on: Server, email: string, password: string, from?: string) =>
    request(`${on.url}/api/v1/auth/email/signin`, {
      method: 'POST',
      json: { email, password },
      headers: from === undefined ? {} : { 'x-forwarded-for': from },
    });

  it('refuses an address with 429 after five failures at one account, before any password is checked', async () => {
    const email = newAccount(server);
    for (let n = 0; n < 5; n++) {
      expect((await attempt(server, email.toUpperCase(), `guess-${n}`)).status).toBe(401);
    }
    const refused = await attempt(server, email, READER.password);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect((refused.body as { error: string }).error).toMatch(/^too many sign-in attempts/);
    // Other accounts sign in as before.
    expect((await attempt(server, READER.email, READER.password)).status).toBe(200);
  });

  it('gives a burst of 300 guesses sent at once no more tries than the limit', async () => {
    const email = newAccount(proxied);
    const guesses = Array.from({ length: 300 }, (_, n) =>
      n === 299 ? READER.password : `guess-${n}`,
    );
    const replies = await Promise.all(
      guesses.map((password) => attempt(proxied, email, password, '203.0.113.7')),
    );
    const checked = replies.filter((reply) => reply.status !== 429);
    expect(checked.length).toBeLessThanOrEqual(5);
    expect(replies.some((reply) => reply.status === 200)).toBe(false);
  });

  it('lets the owner in from a device that signed in before, while strangers are refused', async () => {
    const email = newAccount(proxied);
    const home = '198.51.100.10';
    expect((await attempt(proxied, email, READER.password, home)).status).toBe(200);
    for (let n = 0; n < 30; n++) {
      await attempt(proxied, email, `guess-${n}`, `203.0.113.${n + 1}`);
    }
    // A stranger with the right password from a new address waits...
    expect((await attempt(proxied, email, READER.password, '192.0.2.99')).status).toBe(429);
    // ...the owner at home does not.
    expect((await attempt(proxied, email, READER.password, home)).status).toBe(200);
  });

  it('believes X-Forwarded-For only from a trusted proxy', async () => {
    // Without the setting, a client cannot pass as many addresses: they are all its own.
    for (let n = 0; n < 20; n++) {
      await attempt(server, newAccount(server), `guess-${n}`, `203.0.113.${n + 1}`);
    }
    const stillOneAddress = await attempt(server, newAccount(server), READER.password, '192.0.2.1');
    expect(stillOneAddress.status).toBe(429);
    // Behind the trusted proxy, one client's failures do not hold up another's sign-in.
    for (let n = 0; n < 20; n++) {
      await attempt(proxied, newAccount(proxied), `guess-${n}`, '203.0.113.200');
    }
    expect(
      (await attempt(proxied, newAccount(proxied), READER.password, '203.0.113.200')).status,
    ).toBe(429);
    expect((await attempt(proxied, newAccount(proxied), READER.password, '192.0.2.2')).status).toBe(
      200,
    );
  });
});
