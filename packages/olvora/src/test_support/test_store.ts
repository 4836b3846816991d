// Test support: the real store server and its local gateway in this process, each behind a
// loopback proxy that records what reaches it. Imported by tests only.
import axios from 'axios';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../../../server/src/app';
import { gRef } from '../olvora';
import { session } from '../core/session/session';
import { nodeFetch } from './node_fetch';
import { messageBarProvider, type MessageBar } from '../ui/widgets/messenger';

export interface SeenCall {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface RecordingProxy {
  url: string;
  seen: SeenCall[];
  /** Runs as each request arrives, before it is passed on. */
  onRequest?: (call: SeenCall) => void;
  /** An answer of its own for a request, instead of passing it on. */
  answer?: (call: SeenCall) => { status: number; body: unknown } | undefined;
  close(): Promise<void>;
}

/** A proxy that keeps the Host header, so the server builds its addresses on the proxy. */
export async function startRecordingProxy(target: string): Promise<RecordingProxy> {
  const upstream = new URL(target);
  const sockets = new Set<Socket>();
  const proxy: RecordingProxy = { url: '', seen: [], close: async () => undefined };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const call = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: body.toString(),
      };
      proxy.seen.push(call);
      proxy.onRequest?.(call);
      const own = proxy.answer?.(call);
      if (own) {
        res.writeHead(own.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(own.body));
        return;
      }
      const forward = http.request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: req.headers,
        },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      forward.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      forward.end(body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.close = () =>
    new Promise<void>((resolve) => {
      sockets.forEach((socket) => socket.destroy());
      server.close(() => resolve());
    });
  return proxy;
}

export interface TestStore {
  server: RunningServer;
  /** The store API, through its recording proxy. */
  api: RecordingProxy;
  /** The local gateway, through its recording proxy. */
  gateway: RecordingProxy;
  close(): Promise<void>;
}

/**
 * Starts the store with a fresh data folder. The store asks the gateway with the global
 * fetch, which the Expo preset replaces with one that never answers here, so Node's own is
 * put back while the store runs.
 */
export async function startTestStore(): Promise<TestStore> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvora-payments-'));
  const globals = globalThis as { fetch: unknown };
  const presetFetch = globals.fetch;
  globals.fetch = nodeFetch;
  // Books are read when asked for: a reading of every book at each start would only cost.
  const server = await startServer({ dataDir, port: 0, gatewayPort: 0, readBooksAtStart: false });
  const api = await startRecordingProxy(server.url);
  const gateway = await startRecordingProxy(server.gateway.url);
  return {
    server,
    api,
    gateway,
    close: async () => {
      await Promise.all([api.close(), gateway.close()]);
      await server.close();
      globals.fetch = presetFetch;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const READER = { email: 'reader@olvora.test', password: 'olvora-demo' };

/** Signs `user` in with the store and keeps the token where the app's client finds it. */
export async function signInAs(storeUrl: string, user = READER): Promise<string> {
  const reply = await axios.post(`${storeUrl}/api/v1/auth/email/signin`, user);
  const token = (reply.data as { access_token: string }).access_token;
  await session.signIn(user.email, async () => token);
  return token;
}

const gatewayPage = axios.create({ maxRedirects: 0, validateStatus: () => true });

async function redirectOf(url: string, form: Record<string, string>): Promise<string> {
  const reply = await gatewayPage.post(url, new URLSearchParams(form).toString(), {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const location = reply.headers.location;
  if (reply.status !== 303 || typeof location !== 'string') {
    throw new Error(`the checkout page answered ${reply.status}`);
  }
  return new URL(location, url).toString();
}

/** Pays on the gateway's page at `pageUrl` with mobile money; the address it sends the payer to. */
export function payOnGatewayPage(pageUrl: string): Promise<string> {
  return redirectOf(`${pageUrl}/pay`, { channel: 'mobile_money', phone: '0712345678' });
}

/** Presses "Cancel" on the gateway's page; the address it sends the payer to. */
export function cancelOnGatewayPage(pageUrl: string): Promise<string> {
  return redirectOf(`${pageUrl}/cancel`, {});
}

/** Every message bar shown from now on, in order, until `stop`. */
export function recordMessages(): { bars: MessageBar[]; stop: () => void } {
  const bars: MessageBar[] = [];
  const stop = gRef.sub(messageBarProvider, () => {
    const bar = gRef.get(messageBarProvider);
    if (bar) bars.push(bar);
  });
  return { bars, stop };
}

/** The gateway's record of a transaction, read with the merchant key. */
export async function verifyOnGateway(store: TestStore, reference: string) {
  const reply = await axios.get(
    `${store.server.gateway.url}/transaction/verify/${encodeURIComponent(reference)}`,
    { headers: { authorization: `Bearer ${store.server.gateway.secretKey}` } },
  );
  return (reply.data as { data: Record<string, unknown> }).data;
}
