import axios, { AxiosError } from 'axios';

/** A reply as the callers see it: the status and the decoded body. */
export interface HttpReply<T = unknown> {
  status: number;
  data: T;
}

export type HttpFailureKind =
  'connectTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError' | 'cancel' | 'unknown';

/** Every failed request, whatever went wrong, reaches callers as one of these. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    /** The reply, when one arrived (always for `badResponse`). */
    readonly response?: HttpReply,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpFailure';
  }

  get status(): number | undefined {
    return this.response?.status;
  }
}

const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/** Maps whatever the HTTP library raised into one `HttpFailure`. */
export function toHttpFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (!axios.isAxiosError(error)) {
    const message = error instanceof Error ? error.message : String(error);
    return new HttpFailure('unknown', message, undefined, { cause: error });
  }
  const response = error.response
    ? { status: error.response.status, data: error.response.data as unknown }
    : undefined;
  let kind: HttpFailureKind;
  if (response) kind = 'badResponse';
  else if (error.code === AxiosError.ERR_CANCELED) kind = 'cancel';
  else if (error.code && CONNECTION_CODES.has(error.code)) kind = 'connectionError';
  else kind = 'unknown';
  return new HttpFailure(kind, error.message, response, { cause: error });
}

/**
 * Whether a request that failed so may well succeed if sent again later: no answer, a time-out,
 * a server fault, 408 or 429. Any other 4xx would be refused again, and a cancel was meant.
 */
export function isWorthRetrying(error: unknown): boolean {
  if (!(error instanceof HttpFailure)) return false;
  if (error.kind === 'badResponse') {
    const status = error.status ?? 0;
    return status >= 500 || status === 408 || status === 429;
  }
  return error.kind !== 'cancel';
}

/** The store's own words for a refused request (its `{"error": "..."}`), when it gave any. */
export function storeErrorText(error: unknown): string | undefined {
  if (!(error instanceof HttpFailure)) return undefined;
  const text = (error.response?.data as { error?: unknown } | null | undefined)?.error;
  return typeof text === 'string' && text !== '' ? text : undefined;
}
