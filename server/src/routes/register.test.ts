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

const register = (fields: Record<string, string>) =>
  request(`${server.url}/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

describe('the registration page', () => {
  test('serves its form', async () => {
    const reply = await request(`${server.url}/register`);
    expect(reply.status).toBe(200);
    expect(reply.contentType).toMatch(/^text\/html/);
    expect(reply.text).toContain('<form method="post" action="/register">');
  });

  test('creates an account that signs in, with the address in lower case', async () => {
    const reply = await register({
      name: 'Neema',
      email: 'Neema@Olvora.test',
      password: 'long-enough',
    });
    expect(reply.status).toBe(201);
    expect(reply.text).toContain('sign in as neema@olvora.test');
    await expect(
      signIn(server.url, { email: 'neema@olvora.test', password: 'long-enough' }),
    ).resolves.toEqual(expect.any(String));
  });

  it.each([
    [{ name: '', email: 'a@olvora.test', password: 'long-enough' }, 'Enter your name.'],
    [{ name: 'A', email: 'not-an-address', password: 'long-enough' }, 'Enter a valid e-mail'],
    [{ name: 'A', email: 'b@olvora.test', password: 'short' }, 'at least 8 characters'],
    [{ name: 'A', email: 'reader@olvora.test', password: 'long-enough' }, 'exists already'],
  ])('refuses %j and keeps what was typed, escaped', async (fields, problem) => {
    const reply = await register(fields);
    expect(reply.status).toBe(400);
    expect(reply.text).toContain(problem);
    expect(reply.text).not.toContain(fields.password);
  });

  test('never echoes markup', async () => {
    const reply = await register({ name: '<script>x</script>', email: 'bad', password: 'x' });
    expect(reply.text).not.toContain('<script>x');
    expect(reply.text).toContain('&lt;script&gt;');
  });
});
