// Helpers for the server's tests: a real server on a free loopback port over a fresh data folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { startServer, type RunningServer, type ServerOptions } from './app';
import type { Db } from './store/db';
import { hashPassword } from './domain/passwords';
import { insertUser } from './store/users';

export const READER = { email: 'reader@olvora.test', password: 'olvora-demo' };
export const LISTENER = { email: 'listener@olvora.test', password: 'olvora-demo' };

export function makeTempDir(prefix = 'olvora-server-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

export async function startTestServer(
  options: Partial<ServerOptions> = {},
): Promise<RunningServer & { dataDir: string }> {
  const dataDir = options.dataDir ?? makeTempDir();
  // Each book is read when a test first asks for it: a reading at every start would only cost.
  const server = await startServer({ port: 0, readBooksAtStart: false, ...options, dataDir });
  return { ...server, dataDir };
}

export interface Reply {
  status: number;
  contentType: string;
  body: unknown;
  text: string;
  headers: Headers;
}

/** Sends one request; a JSON body is given as a value, anything else as a ready text. */
export async function request(
  url: string,
  init: {
    method?: string;
    token?: string;
    json?: unknown;
    body?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
  let body = init.body;
  if (init.json !== undefined) {
    headers['content-type'] ??= 'application/json';
    body = JSON.stringify(init.json);
  }
  const response = await fetch(url, { method: init.method ?? 'GET', headers, body });
  const text = await response.text();
  const contentType = response.headers.get('content-type') ?? '';
  let parsed: unknown = text;
  if (contentType.startsWith('application/json') && text !== '') parsed = JSON.parse(text);
  return { status: response.status, contentType, body: parsed, text, headers: response.headers };
}

/** Adds a customer without purchases or subscription and signs it in; its bearer token. */
export async function newCustomer(server: { url: string; db: Db }): Promise<string> {
  const email = `customer-${crypto.randomBytes(4).toString('hex')}@olvora.test`;
  const password = 'customer-pass';
  insertUser(server.db, { email, passwordHash: await hashPassword(password) });
  return signIn(server.url, { email, password });
}

export async function signIn(baseUrl: string, account = READER): Promise<string> {
  const reply = await request(`${baseUrl}/api/v1/auth/email/signin`, {
    method: 'POST',
    json: account,
  });
  if (reply.status !== 200) throw new Error(`sign-in failed with ${reply.status}: ${reply.text}`);
  return (reply.body as { access_token: string }).access_token;
}

type Kind = 'string' | 'number' | 'boolean' | 'object';

function expectKinds(
  value: unknown,
  kinds: Record<string, Kind>,
  where: string,
): Record<string, unknown> {
  expect(typeof value === 'object' && value !== null && !Array.isArray(value)).toBe(true);
  const record = value as Record<string, unknown>;
  for (const [key, kind] of Object.entries(kinds)) {
    const actual = record[key] === null ? 'null' : typeof record[key];
    if (actual !== kind) throw new Error(`${where}: "${key}" is ${actual}, expected ${kind}`);
  }
  return record;
}

const WHOLE_NUMBER_TEXT = /^\d+$/;

/** Checks a position pair the way the app reads it: two texts holding whole numbers. */
export function expectPosition(value: unknown, where = 'progress'): void {
  const position = expectKinds(value, { current_page: 'string', total_pages: 'string' }, where);
  expect(position.current_page).toMatch(WHOLE_NUMBER_TEXT);
  expect(position.total_pages).toMatch(WHOLE_NUMBER_TEXT);
}

/** Checks a product of a list with the app's strict reading rules. */
export function expectProduct(value: unknown): void {
  const product = expectKinds(
    value,
    {
      id: 'string',
      image: 'string',
      title: 'string',
      regular_price: 'number',
      sale_price: 'number',
      chapter_available: 'boolean',
      product_type: 'string',
    },
    'product',
  );
  expect(['ebook', 'audible']).toContain(product.product_type);
  if ('progress' in product) expectPosition(product.progress);
  if ('author' in product)
    expectKinds(product.author, { id: 'string', full_name: 'string' }, 'author');
}

/** Checks a product detail with the app's strict reading rules. */
export function expectProductInfo(value: unknown): void {
  const info = expectKinds(
    value,
    {
      product_id: 'string',
      image: 'string',
      title: 'string',
      synopsis: 'string',
      regular_price: 'number',
      sale_price: 'number',
      chapter_available: 'boolean',
      product_type: 'string',
    },
    'product info',
  );
  expect(info.owned === null || typeof info.owned === 'boolean' || !('owned' in info)).toBe(true);
  const current = info.current_attachment_id;
  expect(current === undefined || current === null || typeof current === 'string').toBe(true);
  expect(Array.isArray(info.attachments)).toBe(true);
  for (const attachment of info.attachments as unknown[]) {
    const record = expectKinds(
      attachment,
      { id: 'string', name: 'string', ext: 'string' },
      'attachment',
    );
    if (record.progress !== null && record.progress !== undefined) expectPosition(record.progress);
  }
}

export interface GatewayAccess {
  url: string;
  secretKey: string;
}

/** Sets a transaction up at the gateway; the reply's data with its reference and checkout. */
export async function initializePayment(
  gateway: GatewayAccess,
  body: Record<string, unknown>,
  /** The web page that opens the checkout, as a browser's set-up names it. */
  appOrigin?: string,
): Promise<{ authorization_url: string; access_code: string; reference: string }> {
  const reply = await request(`${gateway.url}/transaction/initialize`, {
    method: 'POST',
    token: gateway.secretKey,
    headers: appOrigin === undefined ? undefined : { origin: appOrigin },
    json: {
      email: 'reader@olvora.test',
      currency: 'KES',
      channels: ['mobile_money', 'card'],
      ...body,
    },
  });
  if (reply.status !== 200)
    throw new Error(`initialize failed with ${reply.status}: ${reply.text}`);
  return (
    reply.body as { data: { authorization_url: string; access_code: string; reference: string } }
  ).data;
}

/** Posts the checkout form as a payer's browser would; the reply, redirects not followed. */
export function submitCheckout(
  checkoutUrl: string,
  action: 'pay' | 'cancel',
  fields: Record<string, string>,
): Promise<Response> {
  return fetch(`${checkoutUrl}/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

/** A payment of `amount` cents made in full with mobile money; its reference. */
export async function payAtGateway(
  gateway: GatewayAccess,
  amount: number,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const { authorization_url, reference } = await initializePayment(gateway, { amount, ...extra });
  const reply = await submitCheckout(authorization_url, 'pay', {
    channel: 'mobile_money',
    phone: '0712345678',
  });
  if (reply.status !== 303) throw new Error(`payment failed with ${reply.status}`);
  return reference;
}

/**
 * Pays in full with mobile money for what `purpose` names, through the store's own checkout as
 * the app does; the reference.
 */
export async function payThroughStore(
  storeUrl: string,
  token: string,
  purpose: { purpose: 'ebook'; id: string } | { purpose: 'subscription' },
): Promise<string> {
  const setUp = await request(`${storeUrl}/api/v1/checkout`, {
    method: 'POST',
    token,
    json: purpose,
  });
  if (setUp.status !== 200) throw new Error(`checkout failed with ${setUp.status}: ${setUp.text}`);
  const { authorization_url, reference } = setUp.body as {
    authorization_url: string;
    reference: string;
  };
  const reply = await submitCheckout(authorization_url, 'pay', {
    channel: 'mobile_money',
    phone: '0712345678',
  });
  if (reply.status !== 303) throw new Error(`payment failed with ${reply.status}`);
  return reference;
}
