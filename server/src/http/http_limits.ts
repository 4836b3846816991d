// The limits every server of the store keeps, so that slow or idle peers cannot hold sockets
// open for ever, and ids as long as a UUID-keyed catalogue uses reach their routes.

export const SERVER_LIMITS = {
  /** A whole request, headers and body, must have arrived by then. */
  requestTimeout: 30_000,
  /** A socket with nothing moving either way is closed then; a player asks again by range. */
  connectionTimeout: 120_000,
  keepAliveTimeout: 5_000,
  routerOptions: {
    /** Signed file addresses carry the id, its expiry and a signature in one path segment. */
    maxParamLength: 2_048,
  },
} as const;

/** The headers of a request must have arrived within this. */
export const HEADERS_TIMEOUT_MS = 10_000;
