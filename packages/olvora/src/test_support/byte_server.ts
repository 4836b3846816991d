// Test support: a loopback server that sends one body of bytes in the way a path asks for,
// including broken ways, and records who asked. Imported by tests only.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import zlib from 'node:zlib';

/** How `/<delivery>` sends the body. */
export type Delivery =
  /** With "Content-Length". */
  | 'whole'
  /** In four pieces with chunked encoding, no length. */
  | 'chunked'
  /** Gzip-encoded; the length counts compressed bytes. */
  | 'gzip'
  /** The headers with the full length, then the connection is reset. */
  | 'headers-only'
  /** Half the body under the full length, then a reset. */
  | 'half'
  /** All but the last byte under the full length, then a reset. */
  | 'all-but-last'
  /** Half the body with chunked encoding, then a reset before the closing chunk. */
  | 'chunked-broken'
  /** Half the body, then nothing until the client gives up. */
  | 'stall'
  /** Honours "Range: bytes=N-" with 206 and its Content-Range, or 416 past the end. */
  | 'ranged'
  /** As "ranged", but half of what it owes is sent, then the connection is reset. */
  | 'ranged-cut'
  /** 404 with a short text. */
  | 'missing';

export interface ByteServer {
  url: string;
  /** Each request's path and its "Authorization" header (and "Range" where it had one). */
  seen: { path: string; authorization: string | undefined; range?: string }[];
  /** The address that sends the body in the given way. */
  address(delivery: Delivery): string;
  close(): Promise<void>;
}

/** Bytes that differ from their neighbours, so a shifted or cut copy never compares equal. */
export function sampleBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 8)) % 251;
  // They begin as a PDF does, so the cache takes them for a book.
  bytes.set(PDF_HEADER.subarray(0, size));
  return bytes;
}

const PDF_HEADER = new TextEncoder().encode('%PDF-1.4\n');

/** Whether two byte arrays hold the same bytes (quicker than a deep comparison of large ones). */
export function isSameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(
    Buffer.from(b.buffer, b.byteOffset, b.byteLength),
  );
}

function resetAfter(res: http.ServerResponse, bytes: Uint8Array): void {
  res.write(bytes, () => setImmediate(() => res.socket?.destroy()));
}

export async function startByteServer(body: Uint8Array): Promise<ByteServer> {
  const seen: ByteServer['seen'] = [];
  const half = body.subarray(0, Math.floor(body.length / 2));
  const length = { 'Content-Type': 'application/pdf', 'Content-Length': String(body.length) };
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const range = req.headers.range;
    seen.push({ path, authorization: req.headers.authorization, ...(range ? { range } : {}) });
    switch (path.slice(1) as Delivery) {
      case 'ranged':
      case 'ranged-cut': {
        const from = Number(/^bytes=(\d+)-$/.exec(range ?? '')?.[1] ?? 0);
        if (from >= body.length) {
          res.writeHead(416, { 'Content-Range': `bytes */${body.length}` }).end();
          return;
        }
        const rest = body.subarray(from);
        res.writeHead(range ? 206 : 200, {
          'Content-Type': 'audio/mpeg',
          'Content-Length': String(rest.length),
          ...(range ? { 'Content-Range': `bytes ${from}-${body.length - 1}/${body.length}` } : {}),
        });
        if (path === '/ranged') res.end(rest);
        else resetAfter(res, rest.subarray(0, Math.floor(rest.length / 2)));
        return;
      }
      case 'whole':
        res.writeHead(200, length).end(body);
        return;
      case 'chunked': {
        res.writeHead(200, { 'Content-Type': 'application/pdf' });
        const step = Math.ceil(body.length / 4);
        const send = (offset: number) => {
          if (offset >= body.length) {
            res.end();
            return;
          }
          res.write(body.subarray(offset, offset + step), () => setImmediate(send, offset + step));
        };
        send(0);
        return;
      }
      case 'gzip': {
        const packed = zlib.gzipSync(body);
        res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': String(packed.length) });
        res.end(packed);
        return;
      }
      case 'headers-only':
        res.writeHead(200, length);
        res.flushHeaders();
        setImmediate(() => res.socket?.destroy());
        return;
      case 'half':
        res.writeHead(200, length);
        resetAfter(res, half);
        return;
      case 'all-but-last':
        res.writeHead(200, length);
        resetAfter(res, body.subarray(0, body.length - 1));
        return;
      case 'chunked-broken':
        res.writeHead(200, { 'Content-Type': 'application/pdf' });
        resetAfter(res, half);
        return;
      case 'stall':
        res.writeHead(200, length);
        res.write(half);
        return;
      default:
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('no such file');
    }
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    seen,
    address: (delivery) => `${url}/${delivery}`,
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}
