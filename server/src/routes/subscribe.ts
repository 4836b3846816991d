import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { activeSubscription } from '../store/catalogue';
import type { Db } from '../store/db';
import { sendError } from '../http/http_setup';
import { SUBSCRIPTION_AMOUNT, verifyThenGrant, type VerifyReference } from '../domain/payments';
import { sendPaymentFailure } from './payment_failure';

export const SUBSCRIPTION_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Starts a subscription, or lengthens the running one, once its payment is verified. */
export function registerSubscribeRoute(
  app: FastifyInstance,
  db: Db,
  verifyReference: VerifyReference,
): void {
  // The body, an empty JSON object, carries nothing.
  app.post('/api/v1/subscribe', async (request, reply) => {
    const reference = (request.query as Record<string, unknown>).reference;
    if (typeof reference !== 'string' || reference === '') {
      return sendError(reply, 400, '"reference" must be a single text');
    }
    const { userId } = request;
    try {
      const expected = { purpose: 'subscription' as const, userId };
      const payment = { reference, amount: SUBSCRIPTION_AMOUNT, expected };
      const subscription = await verifyThenGrant(db, verifyReference, payment, () => {
        const now = new Date();
        const running = activeSubscription(db, userId, now);
        const from = running ? new Date(running.expires_at) : now;
        const row = {
          id: `sub_${crypto.randomBytes(8).toString('hex')}`,
          expiresAt: new Date(from.getTime() + SUBSCRIPTION_DAYS * DAY_MS).toISOString(),
        };
        db.prepare(
          'INSERT INTO subscriptions (id, user_id, reference, started_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        ).run(row.id, userId, reference, now.toISOString(), row.expiresAt);
        return row;
      });
      return reply.send({ subscription_id: subscription.id, expires_at: subscription.expiresAt });
    } catch (error) {
      return sendPaymentFailure(reply, error);
    }
  });
}
