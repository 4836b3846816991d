import net from 'node:net';
import { request, signIn, startTestServer } from '../test_support';

/** Sends `head` and the first part of a body on a raw connection; returns the rest to send. */
function halfSent(url: string, head: string, first: string) {
  const { port } = new URL(url);
  const socket = net.connect(Number(port), '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  const ended = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(answer));
    socket.on('error', () => resolve(answer));
  });
  const opened = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return {
    sent: opened.then(
      () => new Promise<void>((resolve) => socket.write(head + first, () => resolve())),
    ),
    finish: (rest: string) => socket.write(rest),
    ended,
  };
}

describe('what a load balancer asks', () => {
  test('/healthz says the process answers, /readyz that the database does', async () => {
    const server = await startTestServer();
    try {
      expect((await request(`${server.url}/healthz`)).body).toEqual({ status: 'ok' });
      const ready = await request(`${server.url}/readyz`);
      expect([ready.status, ready.body]).toEqual([200, { status: 'ready' }]);
      server.db.close();
      const down = await request(`${server.url}/readyz`);
      expect([down.status, down.body]).toEqual([503, { status: 'the database does not answer' }]);
    } finally {
      await server.close().catch(() => undefined);
    }
  });
});

describe('a stop', () => {
  const body = JSON.stringify({
    id: 'eb-001-f1',
    progress: { current_page: '3', total_pages: '30' },
  });

  test('lets a request in flight finish: a position half sent when the stop begins is kept', async () => {
    const server = await startTestServer();
    const token = await signIn(server.url);
    const head =
      `POST /api/v1/product/progress HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Authorization: Bearer ${token}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`;
    const post = halfSent(server.url, head, body.slice(0, 10));
    await post.sent;
    await new Promise((resolve) => setTimeout(resolve, 100));
    const stopped = server.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    post.finish(body.slice(10));
    expect(await post.ended).toMatch(/^HTTP\/1\.1 200 /);
    await stopped;
  });

  test('cuts a request that never ends once the grace is over, and stops', async () => {
    const server = await startTestServer({ stopGraceMs: 300 });
    const head =
      `POST /api/v1/auth/email/signin HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n`;
    const stalled = halfSent(server.url, head, '{"email":');
    await stalled.sent;
    await new Promise((resolve) => setTimeout(resolve, 100));
    const began = Date.now();
    await server.close();
    expect(Date.now() - began).toBeLessThan(5_000);
    expect(await stalled.ended).not.toMatch(/^HTTP\/1\.1 200 /);
  });
});
