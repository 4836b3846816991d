/*
 * Checks how requests sent ahead by sendEarlyRequests meet the later ones made through HttpClient.
 * Each test sends early requests to a loopback server, then makes the same request with a client
 * and reads `seen` to tell whether the server was asked again. The waiting answers live in a map
 * shared by the whole module, so afterEach drops what a test left behind. The client finds an
 * answer only if its base URL, method, query and token agree with the early request.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Session } from '../session/session';
import { HttpClient, HttpFailure } from './client';
import { dropEarlyAnswers, sendEarlyRequests, type EarlySend } from './early_requests';
import type { SecureStore } from '../platform/secure_store/types';

/** A loopback server that counts what reaches it and answers with `status`. */
async function startServer(status = 200) {
  const seen: string[] = [];
  const server = http.createServer((req, res) => {
    // One line per request, with "-" in place of a missing Authorization header.
    seen.push(`${req.method} ${req.url} ${req.headers.authorization ?? '-'}`);
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ path: req.url }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Gives the same token whatever key is asked for and ignores writes.
 */
const tokenStore = (token: string): SecureStore => ({
  getItem: async () => token,
  setItem: async () => undefined,
  removeItem: async () => undefined,
});

// The page's own fetch in the app; the test runner's environment may replace the global one.
const send: EarlySend = (url, init) =>
  new Promise((resolve, reject) => {
    const request = http.request(url, init);
    request.on('response', (reply) => {
      let body = '';
      reply.on('data', (chunk) => (body += chunk));
      reply.on('end', () =>
        resolve({
          status: reply.statusCode ?? 0,
          headers: { get: (name) => String(reply.headers[name.toLowerCase()] ?? '') || null },
          // By now the body has been read to its end, so text() can return it at once. Above, `||
          // null` turns a missing header into null, as fetch's own headers do.
          text: async () => body,
        }),
      );
    });
    request.on('error', reject);
    request.end();
  });

const REQUESTS = [
  { method: 'POST', path: '/api/v1/auth/verify' },
  { method: 'GET', path: '/api/v1/products?name=none&skip=20' },
] as const;

describe('early requests', () => {
  afterEach(() => dropEarlyAnswers());

  it('answers the matching requests from the early ones, each once', async () => {
    const server = await startServer();
    try {
      sendEarlyRequests(server.url, 'tok', REQUESTS, send);
      const client = new HttpClient({ baseUrl: server.url }, new Session(tokenStore('tok')));
      // Parameters in another order are the same request.
      const page = await client.get('/api/v1/products', { skip: 20, name: 'none' });
      // The page came from the early request: its path has `name` first, while the client's own
      // parameters start with `skip`. Sorting the parameters gives both the same key.
      const verify = await client.post('/api/v1/auth/verify');
      expect(page).toEqual({ status: 200, data: { path: '/api/v1/products?name=none&skip=20' } });
      expect(verify.data).toEqual({ path: '/api/v1/auth/verify' });
      expect(server.seen).toEqual([
        'POST /api/v1/auth/verify Bearer tok',
        'GET /api/v1/products?name=none&skip=20 Bearer tok',
      ]);
      // A second call asks the server again.
      await client.post('/api/v1/auth/verify');
      expect(server.seen).toHaveLength(3);
    } finally {
      await server.close();
    }
  });

  // `between` runs after the early request was sent and before the client asks. With token "other"
  // the waiting answer is found but refused, as "Bearer tok" differs from "Bearer other"; in the
  // second case the map is already empty.
  it.each([
    ['another token', 'other', () => undefined],
    ['answers dropped', 'tok', () => dropEarlyAnswers()],
  ])('sends the request again with %s', async (_what, token, between) => {
    const server = await startServer();
    try {
      sendEarlyRequests(server.url, 'tok', REQUESTS.slice(0, 1), send);
      between();
      await new HttpClient({ baseUrl: server.url }, new Session(tokenStore(token))).post(
        '/api/v1/auth/verify',
      );
      // Nothing waits for the early request here, so the pause gives it time to reach the server
      // before the list is compared.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.seen).toEqual([
        'POST /api/v1/auth/verify Bearer tok',
        `POST /api/v1/auth/verify Bearer ${token}`,
      ]);
    } finally {
      await server.close();
    }
  });

  // A 401 counts as an answer: the client takes it and raises it as a failure with status and
  // decoded body, and the server sees one request.
  it('fails as the request would for an early answer outside 2xx, without asking again', async () => {
    const server = await startServer(401);
    try {
      sendEarlyRequests(server.url, 'tok', REQUESTS.slice(0, 1), send);
      const failure = await new HttpClient({ baseUrl: server.url }, new Session(tokenStore('tok')))
        .post('/api/v1/auth/verify')
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect((failure as HttpFailure).status).toBe(401);
      expect((failure as HttpFailure).response?.data).toEqual({ path: '/api/v1/auth/verify' });
      expect(server.seen).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it('sends the request itself when the early one got no answer', async () => {
    const server = await startServer();
    try {
      // This send rejects without touching the network, so the single line in `seen` must be the
      // client's own request.
      const failing = () => Promise.reject(new TypeError('network down'));
      sendEarlyRequests(server.url, 'tok', REQUESTS.slice(0, 1), failing);
      const reply = await new HttpClient(
        { baseUrl: server.url },
        new Session(tokenStore('tok')),
      ).post('/api/v1/auth/verify');
      expect(reply.status).toBe(200);
      expect(server.seen).toEqual(['POST /api/v1/auth/verify Bearer tok']);
    } finally {
      await server.close();
    }
  });
});
