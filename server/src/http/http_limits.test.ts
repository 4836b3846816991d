import net from 'node:net';
import Fastify from 'fastify';
import { limitedServer, SERVER_LIMITS } from './http_limits';

/** How long after it connects a client that sends `sending` and then nothing is cut off. */
async function cutOffAfter(headersMs: number, requestMs: number, sending: string): Promise<number> {
  const app = Fastify({ ...SERVER_LIMITS, serverFactory: limitedServer(headersMs, requestMs) });
  app.post('/', async () => 'ok');
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as net.AddressInfo;
  try {
    return await new Promise<number>((resolve, reject) => {
      const started = Date.now();
      const socket = net.connect(port, '127.0.0.1', () => socket.write(sending));
      socket.on('data', () => undefined);
      socket.on('close', () => resolve(Date.now() - started));
      socket.on('error', reject);
    });
  } finally {
    await app.close();
  }
}

describe('the time-outs of slow requests', () => {
  it.each([
    ['headers that never end', 300, 5_000, 'POST / HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body that never comes',
      200,
      600,
      'POST / HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 10\r\n\r\nab',
    ],
  ])(
    'cut %s off close to their time-out, not at the next 30-second check',
    async (_case, headers, request, sending) => {
      const limit = sending.includes('\r\n\r\n') ? request : headers;
      const after = await cutOffAfter(headers, request, sending);
      expect(after).toBeGreaterThanOrEqual(limit - 50);
      expect(after).toBeLessThan(limit + 2_000);
    },
  );
});
