import type { FastifyReply } from 'fastify';
import { sendError } from '../http/http_setup';
import { GatewayUnavailable, PaymentRefused } from '../domain/payments';

/** Answers a failed payment check: 402 for a refused payment, 502 when the gateway failed. */
export function sendPaymentFailure(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof PaymentRefused) return sendError(reply, 402, error.message);
  if (error instanceof GatewayUnavailable) return sendError(reply, 502, error.message);
  throw error;
}
