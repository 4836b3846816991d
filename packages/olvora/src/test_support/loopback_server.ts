// Test support: a loopback API server that records every request and answers through a route.
// Imported by tests only.
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo, Socket } from 'node:net';

export interface SeenRequest {
  method: string;
  /** The raw request target, as it reached the server. */
  url: string;
  path: string;
  /** Every query key with all its values, as the server parses them. */
  query: Record<string, string[]>;
  body: string;
}

export interface Answer {
  status?: number;
  body: unknown;
}

export type Route = (request: SeenRequest) => Answer | Promise<Answer>;

export interface LoopbackServer {
  url: string;
  seen: SeenRequest[];
  /** The first value of `key` in each request to `path`, in order. */
  values(path: string, key: string): (string | undefined)[];
  close(): Promise<void>;
}

export async function startLoopbackServer(route: Route): Promise<LoopbackServer> {
  const seen: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', async () => {
      const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
      const query: Record<string, string[]> = {};
      parsed.searchParams.forEach((value, key) => (query[key] ??= []).push(value));
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        path: parsed.pathname,
        query,
        body,
      };
      seen.push(request);
      try {
        const answer = await route(request);
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      } catch (error) {
        res.writeHead(500, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ message: String(error) }));
      }
    });
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    values: (path, key) => seen.filter((r) => r.path === path).map((r) => r.query[key]?.[0]),
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

export interface UnreachableAddress {
  url: string;
  close(): Promise<void>;
}

/**
 * An address where every connection is dropped before a byte is answered, as when the device is
 * offline. It keeps its port for as long as it is open: a closed server's port is soon handed to
 * another test's server, which then answers where "offline" was meant.
 */
export async function startUnreachableAddress(): Promise<UnreachableAddress> {
  const server = net.createServer((socket) => socket.destroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
