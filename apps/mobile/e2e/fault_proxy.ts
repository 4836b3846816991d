import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the proxy does to a request it was told to break. */
export type Fault =
  | { kind: 'status'; status: number }
  /** Holds the request open, then drops it after `ms` (or when the faults are cleared). */
  | { kind: 'hang'; ms: number }
  | { kind: 'reset' }
  /** The real headers (with their Content-Length), part of the body, then a dropped socket. */
  | { kind: 'truncate'; keep: 'none' | 'half' | 'all-but-last' }
  /** Status 200 with a body that is not JSON. */
  | { kind: 'malformed' }
  /** This answer in place of the store's, with its length stated. */
  | { kind: 'answer'; status: number; contentType: string; body: Buffer };

export interface SeenRequest {
  method: string;
  path: string;
  /** The query as it came, with its "?" (empty when there is none). */
  search: string;
  authorization?: string;
}

interface Rule {
  prefix: string;
  fault: Fault;
  method?: string;
}

export interface FaultProxy {
  /** The address the browser opens; everything is forwarded to the store server. */
  url: string;
  fail(pathPrefix: string, fault: Fault, options?: { method?: string }): void;
  clear(): void;
  /** How many requests arrived whose path starts with `pathPrefix` (faulted or not). */
  count(pathPrefix: string): number;
  /** Every request seen, in order. */
  seen: SeenRequest[];
  close(): Promise<void>;
}

function readBody(message: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    message.on('data', (chunk: Buffer) => chunks.push(chunk));
    message.on('end', () => resolve(Buffer.concat(chunks)));
    message.on('error', reject);
  });
}

function keptLength(length: number, keep: 'none' | 'half' | 'all-but-last'): number {
  if (keep === 'none') return 0;
  if (keep === 'half') return Math.floor(length / 2);
  return Math.max(0, length - 1);
}

/**
 * A loopback proxy in front of the store server. It keeps the client's Host header, so the
 * addresses the server builds (signed file addresses) point back at the proxy.
 */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  let rules: Rule[] = [];
  const held = new Set<ServerResponse>();
  const seen: SeenRequest[] = [];

  const forward = (
    request: IncomingMessage,
    onResponse: (reply: IncomingMessage) => void,
    response: ServerResponse,
  ) => {
    const outgoing = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      onResponse,
    );
    outgoing.on('error', () => response.destroy());
    request.pipe(outgoing);
  };

  const server = http.createServer((request, response) => {
    const { pathname: path, search } = new URL(request.url ?? '/', 'http://proxy');
    const authorization = request.headers.authorization;
    seen.push({
      method: request.method ?? 'GET',
      path,
      search,
      ...(authorization && { authorization }),
    });
    const rule = rules.find(
      (r) => path.startsWith(r.prefix) && (!r.method || r.method === request.method),
    );
    const fault = rule?.fault;
    if (!fault) {
      forward(
        request,
        (reply) => {
          response.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(response);
        },
        response,
      );
      return;
    }
    request.resume();
    switch (fault.kind) {
      case 'status':
        response.writeHead(fault.status, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ error: 'injected fault' }));
        return;
      case 'answer':
        response.writeHead(fault.status, {
          'content-type': fault.contentType,
          'content-length': String(fault.body.length),
          // As an error page is sent: the browser may not keep it for the address.
          'cache-control': 'no-store',
        });
        response.end(fault.body);
        return;
      case 'malformed':
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{"oops": ');
        return;
      case 'reset':
        request.socket.destroy();
        return;
      case 'hang': {
        held.add(response);
        const timer = setTimeout(() => {
          held.delete(response);
          response.destroy();
        }, fault.ms);
        response.on('close', () => clearTimeout(timer));
        return;
      }
      case 'truncate':
        forward(
          request,
          async (reply) => {
            const body = await readBody(reply);
            const headers = { ...reply.headers, 'content-length': String(body.length) };
            delete headers['transfer-encoding'];
            response.writeHead(reply.statusCode ?? 200, headers);
            response.write(body.subarray(0, keptLength(body.length, fault.keep)));
            // Let the bytes written so far leave before the connection drops.
            setTimeout(() => response.destroy(), 50);
          },
          response,
        );
        return;
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const clear = () => {
    rules = [];
    for (const response of held) response.destroy();
    held.clear();
  };
  return {
    url: `http://127.0.0.1:${port}`,
    fail(prefix, fault, options) {
      rules = [{ prefix, fault, method: options?.method }, ...rules];
    },
    clear,
    count: (prefix) => seen.filter((r) => r.path.startsWith(prefix)).length,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        clear();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
