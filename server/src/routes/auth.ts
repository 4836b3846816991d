import type { FastifyInstance } from 'fastify';
import { authenticate, UNAUTHORIZED } from '../http/auth_guard';
import type { Db } from '../store/db';
import { objectBody, sendError } from '../http/http_setup';
import { dummyPasswordHash, verifyPassword } from '../domain/passwords';
import { SignInLimiter } from '../domain/sign_in_limits';
import { bearerToken, issueToken, revokeToken } from '../store/tokens';

const MAX_FIELD_LENGTH = 1024;

export function registerAuthRoutes(
  app: FastifyInstance,
  db: Db,
  limiter: SignInLimiter = new SignInLimiter(),
): void {
  app.post('/api/v1/auth/email/signin', async (request, reply) => {
    const body = objectBody(request.body);
    const email = body?.email;
    const password = body?.password;
    if (
      typeof email !== 'string' ||
      typeof password !== 'string' ||
      email === '' ||
      password === '' ||
      email.length > MAX_FIELD_LENGTH ||
      password.length > MAX_FIELD_LENGTH
    ) {
      return sendError(reply, 400, 'a JSON body with the texts "email" and "password" is required');
    }
    // The account as the store matches it: ASCII letters in either case.
    const account = email.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
    // Counted before the password is checked: guesses sent together get no more tries.
    const start = limiter.begin(request.ip, account);
    if (!start.ok) {
      reply.header('retry-after', String(start.retryAfterSeconds));
      return sendError(
        reply,
        429,
        `too many sign-in attempts: try again in ${Math.ceil(start.retryAfterSeconds / 60)} minute(s)`,
      );
    }
    const user = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as
      { id: string; password_hash: string } | undefined;
    // An unknown address costs the same hash check as a wrong password.
    const matches = await verifyPassword(
      password,
      user?.password_hash ?? (await dummyPasswordHash()),
    ).catch((error: unknown) => {
      start.attempt.failed();
      throw error;
    });
    if (!user || !matches) {
      start.attempt.failed();
      return sendError(reply, 401, 'wrong e-mail address or password');
    }
    start.attempt.succeeded();
    return reply.code(200).send({ access_token: issueToken(db, user.id) });
  });

  // Signing out ends the session of the token that asks; whatever body comes is ignored.
  app.post('/api/v1/auth/signout', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined || authenticate(db, request) === undefined) {
      return sendError(reply, 401, UNAUTHORIZED);
    }
    revokeToken(db, token);
    return reply.code(200).send({ signed_out: true });
  });

  // The app posts this with no body; whatever body comes is ignored.
  app.post('/api/v1/auth/verify', async (request, reply) => {
    if (authenticate(db, request) === undefined) return sendError(reply, 401, UNAUTHORIZED);
    return reply.code(200).send({ valid: true });
  });
}
