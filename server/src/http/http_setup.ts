import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
}

/**
 * Body parsing: JSON bodies go through fastify's own poisoning-safe parser, an empty body is no
 * body (the app posts the token check with none, whatever its content type says), and any other
 * content type arrives as text so that the routes can answer it with 400.
 */
export function setUpBodyParsing(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, body as string, done);
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    done(null, body === '' ? undefined : body);
  });
}

/** Every failure answers with JSON {"error": ...}; internal details stay in the log. */
/** The codes of a write that failed because the disk (or the database's share of it) is full. */
const DISK_FULL = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);
/** A full disk is said in the log once in this long, not once per request. */
const DISK_FULL_LOG_MS = 60_000;

export function setUpErrorHandling(app: FastifyInstance, log: boolean): void {
  let diskFullSaidAt = -Infinity;
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && DISK_FULL.has(code)) {
      // Every write fails alike until space is made: one clear line, and a clear answer.
      if (Date.now() - diskFullSaidAt >= DISK_FULL_LOG_MS) {
        diskFullSaidAt = Date.now();
        console.error(
          `the store's disk is full (${code}): nothing can be saved, sign-ins and purchases fail until space is freed`,
        );
      }
      return sendError(reply, 507, 'the store cannot save anything right now: try again later');
    }
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) {
      if (log) request.log.error(error);
      else
        console.error(
          `${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`,
        );
      return sendError(reply, status, 'internal server error');
    }
    return sendError(reply, status, error.message);
  });
}

/** A request body that is a JSON object, or undefined. */
export function objectBody(body: unknown): Record<string, unknown> | undefined {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}

/** Builds absolute addresses on the host the client used, or on the server's own address. */
export function urlBuilder(
  request: FastifyRequest,
  fallbackOrigin: string,
): (path: string) => string {
  const host = request.host;
  const plausibleHost = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/.test(
    host,
  );
  const origin = plausibleHost ? `${request.protocol}://${host}` : fallbackOrigin;
  return (path: string) => origin + path;
}
