import { nodeFetch } from '../../test_support/node_fetch';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Session } from '../session/session';
import { HttpClient, HttpFailure } from './client';
import type { SecureStore } from '../platform/secure_store/types';

interface Seen {
  method: string;
  url: string;
  authorization?: string;
  body: string;
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** A loopback server that records what reaches it and answers through `handler`. */
async function startServer(handler: Handler) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // The request is recorded once its body is complete and before the handler answers, so a test
    // that has its reply can read `seen` without waiting.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        authorization: req.headers.authorization,
        body,
      });
      handler(req, res);
    });
  });
  // Open sockets are tracked because server.close() waits for connections to end, and a request
  // left unanswered on purpose would hold it up.
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    // Resolves even when the server is already closed, since the error passed to the callback is
    // ignored; a test may therefore close it before afterEach does.
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}

function memoryStore(
  initial: Record<string, string> = {},
): SecureStore & { map: Map<string, string> } {
  // The map is handed out as well, so a test can look at what is stored without going through a
  // Session.
  const map = new Map(Object.entries(initial));
  return {
    map,
    // Only a missing key becomes null: `??` keeps a stored empty string, which the empty token
    // test relies on.
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => {
      map.set(key, value);
    },
    removeItem: async (key) => {
      map.delete(key);
    },
  };
}

const json =
  (status: number, body: unknown): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

/**
 * Turns an expected rejection into a value to inspect. An error that is not an HttpFailure is
 * thrown on, so a raw library error fails the test. The last throw stands outside the try, so a
 * request that succeeds is not mistaken for a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpFailure) return error;
    throw error;
  }
  throw new Error('the request did not fail');
}

describe('HttpClient against a loopback server', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  // `server` is still undefined if the first start failed, hence the `?.`.
  afterEach(() => server?.close());

  it('sends no Authorization header while no token is stored', async () => {
    server = await startServer(json(200, { ok: true }));
    const reply = await new HttpClient({ baseUrl: server.url }, new Session(memoryStore())).post(
      '/api/v1/auth/verify',
    );
    expect(reply).toEqual({ status: 200, data: { ok: true } });
    expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/api/v1/auth/verify', body: '' });
    expect(server.seen[0].authorization).toBeUndefined();
  });

  it('puts a token written by setToken on the next request of a new client', async () => {
    server = await startServer(json(200, {}));
    const store = memoryStore();
    await new HttpClient({ baseUrl: server.url }, new Session(store)).setToken('tok-1');
    // Each client gets its own Session over the one store, so the token can only have come through
    // the store.
    expect(await new HttpClient({ baseUrl: server.url }, new Session(store)).token()).toBe('tok-1');
    await new HttpClient({ baseUrl: server.url }, new Session(store)).get('/api/v1/account/my');
    expect(server.seen[0].authorization).toBe('Bearer tok-1');
  });

  it('sends "Bearer " for a stored empty token', async () => {
    server = await startServer(json(200, {}));
    await new HttpClient({ baseUrl: server.url }, new Session(memoryStore({ access: '' }))).get(
      '/x',
    );
    // The space after "Bearer" is lost on the way, because whitespace around a header value is not
    // part of the value in HTTP.
    expect(server.seen[0].authorization).toBe('Bearer');
  });

  it('uses a complete URL unchanged, keeps its query, and adds query parameters', async () => {
    server = await startServer(json(200, []));
    // The base URL points at another port than the server's, so the request arrives only if the
    // complete URL is used in its place. The `%26`, `%3D` and doubled `&` must come through
    // without being encoded again.
    const client = new HttpClient({ baseUrl: 'http://127.0.0.1:9' }, new Session(memoryStore()));
    await client.get(`${server.url}/api/v1/product/file?id=a%26b%3Dc&&start=0`);
    await new HttpClient({ baseUrl: server.url }, new Session(memoryStore())).get(
      '/api/v1/products',
      {
        name: 'a b',
        skip: 20,
      },
    );
    expect(server.seen.map((s) => s.url)).toEqual([
      '/api/v1/product/file?id=a%26b%3Dc&&start=0',
      '/api/v1/products?name=a+b&skip=20',
    ]);
  });

  // The last column lists the keepalive flag of each expected fetch call: [true] is one call with
  // the flag set, [] is no call.
  it.each([
    ['outlives the page: it goes through fetch with keepalive', true, [true]],
    ['is an ordinary one: fetch is not used', false, []],
  ])('a request that %s', async (_case, keepalive, fetched) => {
    server = await startServer(json(200, { ok: true }));
    // The browser's fetch: Node's own, which the Expo preset hides behind a native-backed one.
    const realFetch = globalThis.fetch;
    // The spy passes calls on to nodeFetch, so the request still reaches the server and its token
    // and body can be checked in both cases.
    const fetchSpy = jest.fn(nodeFetch);
    globalThis.fetch = fetchSpy as unknown as typeof fetch;
    try {
      const client = new HttpClient(
        { baseUrl: server.url, keepalive },
        new Session(memoryStore({ access: 'tok-9' })),
      );
      const reply = await client.post('/api/v1/product/progress', { id: 'a' });
      expect(reply).toEqual({ status: 200, data: { ok: true } });
      expect(fetchSpy.mock.calls.map(([, init]) => init?.keepalive)).toEqual(fetched);
      expect(server.seen[0]).toMatchObject({ authorization: 'Bearer tok-9', body: '{"id":"a"}' });
    } finally {
      globalThis.fetch = realFetch;
    }
  });

  // fetch resolves for a 503, so the rejection has to be made on the client's side of it, with the
  // same kinds as for an ordinary request.
  it('a request that outlives the page fails as any other: a reply outside 2xx, a refused connection', async () => {
    server = await startServer(json(503, { error: 'busy' }));
    const realFetch = globalThis.fetch;
    globalThis.fetch = nodeFetch as typeof fetch;
    try {
      const session = new Session(memoryStore());
      const busy = new HttpClient({ baseUrl: server.url, keepalive: true }, session).post('/p', {});
      await expect(busy).rejects.toMatchObject({
        kind: 'badResponse',
        response: { status: 503, data: { error: 'busy' } },
      });
      const refused = new HttpClient({ baseUrl: 'http://127.0.0.1:9', keepalive: true }, session);
      await expect(refused.post('/p', {})).rejects.toMatchObject({ kind: 'connectionError' });
    } finally {
      globalThis.fetch = realFetch;
    }
  });

  it('sends data as a JSON body', async () => {
    server = await startServer(json(200, { access_token: 't' }));
    await new HttpClient({ baseUrl: server.url }, new Session(memoryStore())).post(
      '/api/v1/auth/email/signin',
      {
        email: ' a@b.c ',
        password: ' pw ',
      },
    );
    // The spaces around both values must survive: the client sends the data as given.
    expect(JSON.parse(server.seen[0].body)).toEqual({ email: ' a@b.c ', password: ' pw ' });
  });

  // The two servers differ only in port, which is enough to make them different origins.
  it('gives the token to the API origin only', async () => {
    const other = await startServer(json(200, {}));
    try {
      server = await startServer(json(200, {}));
      const store = memoryStore({ access: 'secret-token' });
      await new HttpClient({ baseUrl: server.url }, new Session(store)).get(`${server.url}/same`);
      await new HttpClient({ baseUrl: server.url }, new Session(store)).get(
        `${other.url}/elsewhere`,
      );
      expect(server.seen[0].authorization).toBe('Bearer secret-token');
      expect(other.seen[0].authorization).toBeUndefined();
    } finally {
      await other.close();
    }
  });

  // The content type decides, not the look of the body: `{"a":1}` is parsed as application/json
  // but stays a string as text/html. A charset parameter does not matter, and an empty JSON body
  // gives null instead of a parse error.
  it.each([
    ['a JSON object', 'application/json', '{"a":1}', { a: 1 }],
    ['a JSON array', 'application/json; charset=utf-8', '[1,2]', [1, 2]],
    ['a JSON string', 'application/json', '"https://files/x.pdf"', 'https://files/x.pdf'],
    ['an empty JSON body', 'application/json', '', null],
    ['plain text', 'text/plain', 'https://files/x.pdf', 'https://files/x.pdf'],
    ['text that looks like JSON', 'text/html', '{"a":1}', '{"a":1}'],
  ])('decodes %s', async (_what, contentType, body, expected) => {
    server = await startServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': contentType });
      res.end(body);
    });
    const reply = await new HttpClient({ baseUrl: server.url }, new Session(memoryStore())).get(
      '/x',
    );
    expect(reply.data).toEqual(expected);
  });

  // An `error` field in the body does not make a failure; only the status counts, and 200 to 299
  // passes.
  it('returns a success status other than 200 as a reply', async () => {
    server = await startServer(json(201, { error: 'Check your e-mail' }));
    const reply = await new HttpClient({ baseUrl: server.url }, new Session(memoryStore())).post(
      '/x',
    );
    expect(reply).toEqual({ status: 201, data: { error: 'Check your e-mail' } });
  });

  it('raises a 500 with the reply it carried', async () => {
    server = await startServer(json(500, { error: 'boom' }));
    const failure = await failureOf(
      new HttpClient({ baseUrl: server.url }, new Session(memoryStore())).get('/x'),
    );
    expect(failure.kind).toBe('badResponse');
    expect(failure.response).toEqual({ status: 500, data: { error: 'boom' } });
  });

  it('raises a 401 and leaves the token stored', async () => {
    server = await startServer(json(401, { error: 'expired' }));
    const store = memoryStore({ access: 'old' });
    const failure = await failureOf(
      new HttpClient({ baseUrl: server.url }, new Session(store)).post('/x'),
    );
    expect(failure.status).toBe(401);
    // The client only reports the 401; removing the token is left to its caller.
    expect(store.map.get('access')).toBe('old');
  });

  it('reports a refused connection as a connection error', async () => {
    // Starting a server and closing it gives an address where nothing listens any more.
    server = await startServer(json(200, {}));
    const url = server.url;
    await server.close();
    const failure = await failureOf(
      new HttpClient({ baseUrl: url }, new Session(memoryStore())).get('/x'),
    );
    expect(failure.kind).toBe('connectionError');
    expect(failure.response).toBeUndefined();
  });

  it('tells a server that never answers from a reply that stalls', async () => {
    // Never answers: the connect phase runs out.
    server = await startServer(() => undefined);
    // The limits lie far apart, 300 ms against 5 s, so the kind of the failure shows which phase
    // ran out.
    const silent = new HttpClient(
      { baseUrl: server.url, timeouts: { connectMs: 300, receiveMs: 5_000 } },
      new Session(memoryStore()),
    );
    expect((await failureOf(silent.get('/x'))).kind).toBe('connectTimeout');
    // `server` is about to be reassigned and afterEach closes only the last one.
    await server.close();

    // Starts answering, then stops: the receive phase runs out.
    server = await startServer((_req, res) => {
      // The headers and a first chunk go out but the reply is never ended, so the connect phase is
      // over and only the wait for more data can expire.
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('first part');
    });
    const stalled = new HttpClient(
      { baseUrl: server.url, timeouts: { connectMs: 5_000, receiveMs: 300 } },
      new Session(memoryStore()),
    );
    expect((await failureOf(stalled.get('/x'))).kind).toBe('receiveTimeout');
  });
});
