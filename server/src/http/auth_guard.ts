import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../store/db';
import { sendError } from './http_setup';
import { bearerToken, userIdForToken } from '../store/tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a request that passed the token check. */
    userId: string;
  }
}

export const UNAUTHORIZED = 'a valid bearer token is required';

/** The signed-in user of a request, or undefined when its bearer token is missing or not valid. */
export function authenticate(db: Db, request: FastifyRequest): string | undefined {
  const token = bearerToken(request.headers.authorization);
  return token === undefined ? undefined : userIdForToken(db, token);
}

/** Makes every route of the given scope answer 401 unless the request carries a valid token. */
export function requireUser(scope: FastifyInstance, db: Db): void {
  scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const userId = authenticate(db, request);
    if (userId === undefined) return sendError(reply, 401, UNAUTHORIZED);
    request.userId = userId;
  });
}
