import axios from 'axios';
import { HttpClient } from '../../core/http/client';
import { storeErrorText } from '../../core/http/failure';
import { getSettings, type SecretValue } from '../../core/settings';

/** Where the payment gateway is and the merchant key that authorises its set-up calls. */
export interface GatewayConfig {
  url: string;
  secretKey: SecretValue;
}

/** What is paid for: a book (by its file) or the audibles subscription. */
export type CheckoutPurpose = { purpose: 'ebook'; id: string } | { purpose: 'subscription' };

/** The store's endpoint that sets a checkout up. */
export const CHECKOUT_PATH = '/api/v1/checkout';

/**
 * What the checkout sets up for one transaction: the purpose, for the store that prices it, and
 * the transaction itself, for a build that calls the gateway with a key of its own.
 */
export interface TransactionRequest {
  purpose: CheckoutPurpose;
  amount: number;
  email: string;
  currency: string;
  channels: readonly string[];
  metadata: Record<string, unknown>;
  callbackUrl: string;
}

/** A transaction the gateway has set up: where its payment page is, and how it is known. */
export interface Transaction {
  authorizationUrl: string;
  accessCode: string;
  reference: string;
}

/** A set-up that failed; the message is fit to show and never holds the merchant key. */
export class GatewayError extends Error {
  name = 'GatewayError';
}

const TIMEOUT_MS = 30_000;

/**
 * A client of its own, without the store API's hooks: the user's token must never reach the
 * gateway, and the merchant key must never reach the store.
 */
const gatewayHttp = axios.create({ timeout: TIMEOUT_MS, validateStatus: () => true });

/** The build's own gateway settings, for a store that cannot set the checkout up itself. */
function buildGatewayConfig(): GatewayConfig | undefined {
  const settings = getSettings();
  if (settings.gatewaySecretKey.reveal() === '') return undefined;
  return { url: settings.gatewayUrl, secretKey: settings.gatewaySecretKey };
}

/** The store's answer to a checkout set-up, read with care: it goes to the payment page. */
function storeTransaction(data: unknown): Transaction {
  const { authorization_url, access_code, reference } = (data ?? {}) as Record<string, unknown>;
  if (
    !isWebAddress(authorization_url) ||
    typeof access_code !== 'string' ||
    !access_code ||
    typeof reference !== 'string'
  ) {
    throw new GatewayError('the store gave no payment page');
  }
  return { authorizationUrl: authorization_url, accessCode: access_code, reference };
}

/**
 * Sets the transaction up: by the store, which prices the purpose and holds the merchant key,
 * or, only in a build given `OLVORA_GATEWAY_SECRET_KEY` for a store without that endpoint, with
 * the gateway directly. Throws `GatewayError` with a text fit to show.
 */
export async function startTransaction(request: TransactionRequest): Promise<Transaction> {
  const gateway = buildGatewayConfig();
  if (gateway) return initializeTransaction(gateway, request);
  try {
    const reply = await new HttpClient().post(CHECKOUT_PATH, { ...request.purpose });
    return storeTransaction(reply.data);
  } catch (error) {
    if (error instanceof GatewayError) throw error;
    throw new GatewayError(storeErrorText(error) ?? 'the payment could not be set up');
  }
}

function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Sets a transaction up with the gateway's initialise operation. Throws `GatewayError`. */
async function initializeTransaction(
  gateway: GatewayConfig,
  request: TransactionRequest,
): Promise<Transaction> {
  let reply;
  try {
    reply = await gatewayHttp.post(
      `${gateway.url}/transaction/initialize`,
      {
        // Whole minor units: a price such as 499.99 times 100 lands a hair off the whole number.
        amount: Math.round(request.amount),
        email: request.email,
        currency: request.currency,
        channels: request.channels,
        metadata: request.metadata,
        callback_url: request.callbackUrl,
      },
      {
        headers: {
          Authorization: `Bearer ${gateway.secretKey.reveal()}`,
          'Content-Type': 'application/json',
        },
      },
    );
  } catch {
    // The library's error carries the request, key included, so only a fixed text goes on.
    throw new GatewayError('the payment gateway could not be reached');
  }
  const body = (reply.data ?? {}) as { status?: unknown; message?: unknown; data?: unknown };
  const ok = reply.status >= 200 && reply.status <= 299 && body.status === true;
  const data = (body.data ?? {}) as Record<string, unknown>;
  if (!ok) {
    throw new GatewayError(
      typeof body.message === 'string' && body.message !== ''
        ? body.message
        : `the payment gateway answered ${reply.status}`,
    );
  }
  const { authorization_url, access_code, reference } = data;
  if (!isWebAddress(authorization_url) || typeof access_code !== 'string' || !access_code) {
    throw new GatewayError('the payment gateway gave no payment page');
  }
  return {
    authorizationUrl: authorization_url,
    accessCode: access_code,
    reference: typeof reference === 'string' ? reference : '',
  };
}
