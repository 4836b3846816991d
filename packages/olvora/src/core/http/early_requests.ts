import { bearer } from '../session/session';

/**
 * Requests sent with the page's own `fetch` before the API client and the screens have loaded,
 * so their answers are on the way while the rest of the app starts. The client hands a waiting
 * answer to the first request of the same method, address and token, once; any other request,
 * and a request whose early answer failed or was not a success, goes out as usual.
 */

/** One request to send early: its method and its path under the API base URL, query included. */
export interface EarlyRequest {
  method: 'GET' | 'POST';
  path: string;
}

/** A received answer, before the client decodes it. */
export interface EarlyAnswer {
  status: number;
  contentType: string | null;
  body: string;
}

interface Waiting {
  authorization: string;
  answer: Promise<EarlyAnswer>;
}

/** The part of the page's `fetch` the early requests use. */
export type EarlySend = (
  url: string,
  init: { method: string; headers: Record<string, string> },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}>;

const waiting = new Map<string, Waiting>();

/** The same key for the same request, whatever the order of its query's parameters. */
function keyOf(method: string, url: string): string | undefined {
  try {
    const parsed = new URL(url);
    parsed.searchParams.sort();
    parsed.hash = '';
    return `${method.toUpperCase()} ${parsed.href}`;
  } catch {
    return undefined;
  }
}

/**
 * Sends each of `requests` to `baseUrl` with `token`, unless one for the same address is
 * already waiting. A request that cannot be sent (no `fetch` here) is left to the client.
 */
export function sendEarlyRequests(
  baseUrl: string,
  token: string,
  requests: readonly EarlyRequest[],
  send: EarlySend | undefined = typeof fetch === 'undefined' ? undefined : fetch,
): void {
  if (!send) return;
  const authorization = bearer(token);
  for (const { method, path } of requests) {
    const key = keyOf(method, `${baseUrl}${path}`);
    if (key === undefined || waiting.has(key)) continue;
    const answer = send(`${baseUrl}${path}`, {
      method,
      headers: { Authorization: authorization },
    }).then(async (reply) => ({
      status: reply.status,
      contentType: reply.headers.get('content-type'),
      body: await reply.text(),
    }));
    // A failure is the client's to meet, by sending the request again; never reported here.
    answer.catch(() => undefined);
    waiting.set(key, { authorization, answer });
  }
}

/**
 * The early answer for this request, once: only when one was sent for the same method and
 * address with the same authorization. Undefined otherwise, and for any later call.
 */
export function takeEarlyAnswer(
  method: string,
  url: string,
  authorization: string | undefined,
): Promise<EarlyAnswer> | undefined {
  const key = keyOf(method, url);
  const found = key === undefined ? undefined : waiting.get(key);
  if (!found || key === undefined) return undefined;
  waiting.delete(key);
  return found.authorization === authorization ? found.answer : undefined;
}

/**
 * The early answer for this request, left in place for the client to take: for a view drawn
 * from the answers before the client has loaded. Undefined when none is waiting.
 */
export function peekEarlyAnswer(method: string, url: string): Promise<EarlyAnswer> | undefined {
  const key = keyOf(method, url);
  return key === undefined ? undefined : waiting.get(key)?.answer;
}

/** Forgets every answer not yet taken: the requests they answer will not be made after all. */
export function dropEarlyAnswers(): void {
  waiting.clear();
}
