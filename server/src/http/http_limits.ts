import http from 'node:http';
import type { FastifyServerFactory } from 'fastify';

// The limits every server of the store keeps, so that slow or idle peers cannot hold sockets
// open for ever, and ids as long as a UUID-keyed catalogue uses reach their routes.

/** A whole request, headers and body, must have arrived by then. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** The headers of a request must have arrived within this. */
export const HEADERS_TIMEOUT_MS = 10_000;

export const SERVER_LIMITS = {
  requestTimeout: REQUEST_TIMEOUT_MS,
  /** A socket with nothing moving either way is closed then; a player asks again by range. */
  connectionTimeout: 120_000,
  keepAliveTimeout: 5_000,
  routerOptions: {
    /** Signed file addresses carry the id, its expiry and a signature in one path segment. */
    maxParamLength: 2_048,
  },
} as const;

/**
 * The HTTP server under fastify, with the time-outs for headers and whole requests. Node looks
 * for late requests only every so often (every 30 s unless told), so a time-out of 10 s could
 * fire anywhere up to 40 s; it looks here at a tenth of the shorter time-out, at most each second.
 */
export function limitedServer(
  headersTimeout = HEADERS_TIMEOUT_MS,
  requestTimeout = REQUEST_TIMEOUT_MS,
): FastifyServerFactory {
  return (handler) => {
    const server = http.createServer(
      {
        headersTimeout,
        requestTimeout,
        connectionsCheckingInterval: Math.min(1000, Math.max(10, headersTimeout / 10)),
      },
      handler,
    );
    // Fastify sets these itself only on a server it makes.
    server.keepAliveTimeout = SERVER_LIMITS.keepAliveTimeout;
    server.setTimeout(SERVER_LIMITS.connectionTimeout);
    return server;
  };
}
