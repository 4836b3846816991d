/*
 * Runs the gateway verifier against real loopback HTTP servers, so the request it sends and its
 * reading of the reply are both exercised. Each test starts a server, passes its address to the
 * verifier, and closes it in a finally block, so a failed expectation leaves no open listener.
 * Three outcomes are covered: a parsed transaction, undefined for an unknown reference, and a
 * GatewayUnavailable rejection.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { gatewayVerifier, GatewayUnavailable } from './payments';

/** A loopback server that answers every request with the given status and body. */
async function answering(
  status: number,
  body: string,
): Promise<{ url: string; close: () => Promise<void>; seen: http.IncomingHttpHeaders[] }> {
  const seen: http.IncomingHttpHeaders[] = [];
  const server = http.createServer((incoming, outgoing) => {
    seen.push(incoming.headers);
    outgoing.writeHead(status, { 'content-type': 'application/json' }).end(body);
  });
  // Port 0 lets the system pick a free port, which address() can give only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('gatewayVerifier', () => {
  it('reads the transaction and sends the key as a bearer credential', async () => {
    const gateway = await answering(
      200,
      JSON.stringify({
        status: true,
        data: { status: 'success', amount: 80000, currency: 'KES', metadata: {} },
      }),
    );
    try {
      const verify = gatewayVerifier(gateway.url, 'olvk_test_key');
      // The body carries no reference: the verifier returns the one it was asked about.
      await expect(verify('olv_1')).resolves.toEqual({
        status: 'success',
        amount: 80000,
        currency: 'KES',
        reference: 'olv_1',
        metadata: {},
      });
      expect(gateway.seen[0].authorization).toBe('Bearer olvk_test_key');
    } finally {
      await gateway.close();
    }
  });

  // The 404 is handled before the body is read; otherwise status false would raise
  // GatewayUnavailable.
  it('takes a 404 as a reference the gateway does not know', async () => {
    const gateway = await answering(404, JSON.stringify({ status: false }));
    try {
      await expect(gatewayVerifier(gateway.url, 'k')('olv_1')).resolves.toBeUndefined();
    } finally {
      await gateway.close();
    }
  });

  // Each row fails a different check: the HTTP status, the JSON parse (whose failure becomes an
  // undefined body), then the type of amount, where '80000' is not converted to 80000.
  it.each([
    ['a failure status', 500, JSON.stringify({ status: false })],
    ['a body that is not JSON', 200, 'oops'],
    [
      'an amount as text',
      200,
      JSON.stringify({
        status: true,
        data: { status: 'success', amount: '80000', currency: 'KES' },
      }),
    ],
  ])('reports the gateway as unavailable for %s', async (_case, status, body) => {
    const gateway = await answering(status, body);
    try {
      await expect(gatewayVerifier(gateway.url, 'k')('olv_1')).rejects.toBeInstanceOf(
        GatewayUnavailable,
      );
    } finally {
      await gateway.close();
    }
  });

  it('reports the gateway as unavailable when it drops the connection', async () => {
    // The port stays held, so no other test's server can answer in the gateway's place.
    const dropping = net.createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve));
    const { port } = dropping.address() as AddressInfo;
    try {
      // The destroyed socket makes fetch itself reject, so no response is ever examined.
      await expect(
        gatewayVerifier(`http://127.0.0.1:${port}`, 'k')('olv_1'),
      ).rejects.toBeInstanceOf(GatewayUnavailable);
    } finally {
      await new Promise<void>((resolve) => dropping.close(() => resolve()));
    }
  });
});
