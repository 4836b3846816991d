import type { Db } from '../store/db';

// Checking a payment reference with the gateway before anything is granted for it: the
// transaction must have succeeded, for the expected amount in the expected currency, and the
// reference must not have paid for anything else yet.

export const CURRENCY = 'KES';
/** The audibles subscription: KES 800 in cents. */
export const SUBSCRIPTION_AMOUNT = 80000;

export interface GatewayTransaction {
  status: string;
  amount: number;
  currency: string;
  reference: string;
  metadata: unknown;
}

/** Asks the gateway about a reference; undefined when the gateway does not know it. */
export type VerifyReference = (reference: string) => Promise<GatewayTransaction | undefined>;

/** What a reference must have been set up for: this user, and this book or the subscription. */
export type PaymentPurpose =
  | { purpose: 'ebook'; userId: string; productId: string; attachmentIds: readonly string[] }
  | { purpose: 'subscription'; userId: string };

/** The transaction the store sets up for a purpose: the metadata that binds it. */
export interface CheckoutSetUp {
  amount: number;
  email: string;
  metadata: Record<string, string>;
  /** The web page that opens the checkout, which the gateway tells of the outcome. */
  appOrigin?: string;
}

/** Sets a transaction up with the gateway; its payment page and reference. */
export type InitializeTransaction = (
  setUp: CheckoutSetUp,
) => Promise<{ authorizationUrl: string; accessCode: string; reference: string }>;

const TRANSACTION_CHANNELS = ['mobile_money', 'card'];

/** Sets transactions up over HTTP with the gateway's initialise operation, with the store's key. */
export function gatewayInitializer(gatewayUrl: string, secretKey: string): InitializeTransaction {
  return async ({ amount, email, metadata, appOrigin }) => {
    let response: Response;
    try {
      response = await fetch(`${gatewayUrl}/transaction/initialize`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${secretKey}`,
          'content-type': 'application/json',
          accept: 'application/json',
          ...(appOrigin !== undefined && { origin: appOrigin }),
        },
        body: JSON.stringify({
          amount,
          email,
          currency: CURRENCY,
          channels: TRANSACTION_CHANNELS,
          metadata,
          callback_url: '',
        }),
        signal: AbortSignal.timeout(VERIFY_TIMEOUT_MS),
      });
    } catch {
      throw new GatewayUnavailable('the payment gateway could not be reached');
    }
    const body = (await response.json().catch(() => undefined)) as
      { status?: unknown; data?: Record<string, unknown> } | undefined;
    const data = body?.data;
    const { authorization_url: url, access_code: code, reference } = data ?? {};
    if (
      !response.ok ||
      body?.status !== true ||
      typeof url !== 'string' ||
      typeof code !== 'string' ||
      typeof reference !== 'string'
    ) {
      throw new GatewayUnavailable('the payment gateway could not set the payment up');
    }
    return { authorizationUrl: url, accessCode: code, reference };
  };
}

/** Whether the transaction's metadata says it was set up for `expected`. */
function isSetUpFor(metadata: unknown, expected: PaymentPurpose): boolean {
  if (typeof metadata !== 'object' || metadata === null) return false;
  const fields = metadata as Record<string, unknown>;
  if (fields.user_id !== expected.userId) return false;
  if (expected.purpose === 'subscription') return fields.purpose === 'subscription';
  // A checkout the store set up names the product; one set up by an app with a key of its own
  // names the book's file.
  if (fields.purpose !== undefined && fields.purpose !== 'ebook') return false;
  return (
    fields.product_id === expected.productId ||
    (typeof fields.id === 'string' && expected.attachmentIds.includes(fields.id))
  );
}

/** The gateway could not be asked, or gave an answer that cannot be read. */
export class GatewayUnavailable extends Error {}

/** A refused payment: the text says why, for the 402 answer. */
export class PaymentRefused extends Error {}

const REFERENCE = /^[A-Za-z0-9.=_-]{1,100}$/;
const VERIFY_TIMEOUT_MS = 10_000;

/** Verifies references over HTTP with the gateway's verify operation. */
export function gatewayVerifier(gatewayUrl: string, secretKey: string): VerifyReference {
  return async (reference) => {
    let response: Response;
    try {
      response = await fetch(`${gatewayUrl}/transaction/verify/${encodeURIComponent(reference)}`, {
        headers: { authorization: `Bearer ${secretKey}`, accept: 'application/json' },
        signal: AbortSignal.timeout(VERIFY_TIMEOUT_MS),
      });
    } catch {
      throw new GatewayUnavailable('the payment gateway could not be reached');
    }
    if (response.status === 404) return undefined;
    const body = (await response.json().catch(() => undefined)) as
      { status?: unknown; data?: Record<string, unknown> } | undefined;
    const data = body?.data;
    if (!response.ok || body?.status !== true || typeof data !== 'object' || data === null) {
      throw new GatewayUnavailable('the payment gateway gave no usable answer');
    }
    const { status, amount, currency } = data;
    if (typeof status !== 'string' || typeof amount !== 'number' || typeof currency !== 'string') {
      throw new GatewayUnavailable('the payment gateway gave no usable answer');
    }
    return { status, amount, currency, reference, metadata: data.metadata };
  };
}

/** True when the reference has paid for a book or a subscription already, or was kept as a second payment. */
export function referenceUsed(db: Db, reference: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM purchases WHERE reference = ?
         UNION ALL SELECT 1 FROM subscriptions WHERE reference = ?
         UNION ALL SELECT 1 FROM duplicate_payments WHERE reference = ? LIMIT 1`,
      )
      .get(reference, reference, reference) !== undefined
  );
}

/** True when `reference` is already recorded as this user's payment for this book. */
export function recordedForBook(
  db: Db,
  reference: string,
  userId: string,
  productId: string,
): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM purchases WHERE reference = ? AND user_id = ? AND product_id = ?
         UNION ALL SELECT 1 FROM duplicate_payments
           WHERE reference = ? AND user_id = ? AND product_id = ? LIMIT 1`,
      )
      .get(reference, userId, productId, reference, userId, productId) !== undefined
  );
}

/**
 * Verifies a payment of `amount` cents set up for `expected`; throws PaymentRefused with the
 * reason, or GatewayUnavailable. A grant goes through `verifyThenGrant`, which checks the
 * reference again in the same step as the grant.
 */
async function verifyPayment(
  db: Db,
  verify: VerifyReference,
  reference: string,
  amount: number,
  expected: PaymentPurpose,
): Promise<void> {
  if (!REFERENCE.test(reference)) throw new PaymentRefused('the payment reference is not valid');
  if (referenceUsed(db, reference)) {
    throw new PaymentRefused('the payment reference has already been used');
  }
  const tx = await verify(reference);
  if (!tx) throw new PaymentRefused('the payment gateway does not know this reference');
  if (tx.status !== 'success') throw new PaymentRefused('the payment has not succeeded');
  if (tx.currency !== CURRENCY || tx.amount !== amount) {
    throw new PaymentRefused('the payment does not match the price');
  }
  if (!isSetUpFor(tx.metadata, expected)) {
    throw new PaymentRefused('the payment was made for another account or another product');
  }
}

/**
 * The one way a payment turns into something owned: the payment is verified for what it was set
 * up for, then `grant` runs in one transaction that first checks again that no other claim has
 * used the reference meanwhile, so two claims of one reference cannot both pass. Returns what
 * `grant` returns; throws PaymentRefused or GatewayUnavailable.
 */
export async function verifyThenGrant<T>(
  db: Db,
  verify: VerifyReference,
  payment: { reference: string; amount: number; expected: PaymentPurpose },
  grant: () => T,
): Promise<T> {
  const { reference, amount, expected } = payment;
  await verifyPayment(db, verify, reference, amount, expected);
  return db.transaction(() => {
    if (referenceUsed(db, reference)) {
      throw new PaymentRefused('the payment reference has already been used');
    }
    return grant();
  })();
}
