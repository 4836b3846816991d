import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ownsEbook } from '../store/catalogue';
import type { Db } from '../store/db';
import { objectBody, sendError } from '../http/http_setup';
import { SUBSCRIPTION_AMOUNT, type InitializeTransaction } from '../domain/payments';
import { sendPaymentFailure } from './payment_failure';
import { priceInCents } from '../domain/prices';
import { Tally } from '../domain/tally';

export const CHECKOUT_PATH = '/api/v1/checkout';
/**
 * Checkouts one user may set up in an hour: far more than anyone pays for, and a bound on the
 * gateway transactions a token can make.
 */
export const CHECKOUTS_PER_HOUR = 60;
const HOUR_MS = 60 * 60_000;

interface EbookRow {
  product_id: string;
  product_type: string;
  regular_price: number;
  sale_price: number;
}

/**
 * Sets the hosted checkout up for the signed-in user: the store prices the purpose itself and
 * binds the transaction to the user and the product in its metadata, with the merchant key that
 * only the store holds. The app gets the payment page and the reference.
 */
export function registerCheckoutRoute(
  app: FastifyInstance,
  db: Db,
  initialize: InitializeTransaction,
  /** The payment page's address as the client can open it. */
  pageFor: (request: FastifyRequest, authorizationUrl: string) => string = (_r, url) => url,
): void {
  const setUps = new Tally(HOUR_MS, 50_000);
  app.post(CHECKOUT_PATH, async (request, reply) => {
    const body = objectBody(request.body);
    const { userId } = request;
    const wait = setUps.take(userId, CHECKOUTS_PER_HOUR);
    if (wait > 0) {
      reply.header('retry-after', String(Math.ceil(wait / 1000)));
      return sendError(reply, 429, 'too many checkouts set up: try again later');
    }
    const user = db.prepare('SELECT email FROM users WHERE id = ?').get(userId) as
      { email: string } | undefined;
    if (!user) return sendError(reply, 401, 'a valid bearer token is required');
    let amount: number;
    let metadata: Record<string, string>;
    if (body?.purpose === 'subscription') {
      amount = SUBSCRIPTION_AMOUNT;
      metadata = { purpose: 'subscription', user_id: userId };
    } else if (body?.purpose === 'ebook') {
      const id = body.id;
      if (typeof id !== 'string' || id === '' || id.length > 200) {
        return sendError(reply, 400, '"id" must be the text of a book file');
      }
      const row = db
        .prepare(
          `SELECT p.id AS product_id, p.product_type, p.regular_price, p.sale_price
           FROM attachments x JOIN products p ON p.id = x.product_id WHERE x.id = ?`,
        )
        .get(id) as EbookRow | undefined;
      if (!row) return sendError(reply, 404, 'no attachment with this id');
      if (row.product_type !== 'ebook') {
        return sendError(reply, 400, 'audibles come with the subscription and are not bought');
      }
      if (ownsEbook(db, userId, row.product_id)) {
        return sendError(reply, 409, 'this book is bought already');
      }
      amount = priceInCents(row);
      metadata = { purpose: 'ebook', user_id: userId, product_id: row.product_id, id };
    } else {
      return sendError(reply, 400, '"purpose" must be "ebook" or "subscription"');
    }
    try {
      // A web app's page is told of the outcome by the checkout page: the gateway needs its origin.
      const { origin } = request.headers;
      const tx = await initialize({
        amount,
        email: user.email,
        metadata,
        appOrigin: typeof origin === 'string' ? origin : undefined,
      });
      return reply.header('cache-control', 'no-store').send({
        authorization_url: pageFor(request, tx.authorizationUrl),
        access_code: tx.accessCode,
        reference: tx.reference,
        amount,
        currency: 'KES',
      });
    } catch (error) {
      return sendPaymentFailure(reply, error);
    }
  });
}
