import { throwIfAborted } from '../../utils/abort';
import type { DownloadOptions } from './types';

/** Where a download's bytes go, chunk by chunk, as they arrive. */
export interface ChunkSink {
  /** The sink may take the chunk over (hand its memory to a worker): the caller lets it go. */
  write(chunk: Uint8Array): Promise<void>;
  /** Called once the whole body has arrived. */
  close(): Promise<void>;
  /** Called when the download fails or is abandoned. */
  abort(): Promise<void>;
}

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export class DownloadError extends Error {
  override name = 'DownloadError';
}

/**
 * The body's size as it will arrive, from "Content-Length"; unknown when the body comes encoded
 * (the length then counts compressed bytes) or gives no usable length.
 */
function statedSize(response: Response): number | undefined {
  const encoding = response.headers.get('content-encoding')?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') return undefined;
  const length = response.headers.get('content-length')?.trim();
  return length && /^\d+$/.test(length) ? Number(length) : undefined;
}

/** Reads the chunks into the sink, counting from the byte given; a body that stops short of its total fails. */
async function pump(
  response: Response,
  sink: ChunkSink,
  at: number,
  statedTotal: number | undefined,
  { onProgress, signal }: DownloadOptions,
): Promise<number> {
  let total = statedTotal;
  // A cross-origin reply may hide "Content-Encoding"; its length is then no measure of the body,
  // and the browser checks the length itself.
  const isLengthComparable = response.type !== 'cors';
  const reader = response.body?.getReader();
  try {
    let received = at;
    for (;;) {
      const chunk = reader ? await reader.read() : { done: true as const, value: undefined };
      if (chunk.done) break;
      received += chunk.value.byteLength;
      await sink.write(chunk.value);
      if (total !== undefined && received > total) total = undefined;
      onProgress?.({ received, total });
    }
    if (isLengthComparable && total !== undefined && received !== total) {
      throw new DownloadError(`the body ended after ${received} of ${total} bytes`);
    }
    throwIfAborted(signal);
    await sink.close();
    return received;
  } catch (error) {
    await reader?.cancel().catch(() => undefined);
    await sink.abort().catch(() => undefined);
    throw error;
  }
}

/** The sink `open` opens for the reply's body; the body is let go when it cannot be opened. */
async function openedFor(response: Response, open: () => Promise<ChunkSink>): Promise<ChunkSink> {
  try {
    return await open();
  } catch (error) {
    await response.body?.cancel().catch(() => undefined);
    throw error;
  }
}

/**
 * GETs `url` and streams the body into the sink that `openSink` opens, which happens only once a
 * status of 200 has arrived. Progress is reported after each chunk is written. Nothing holds the
 * whole body in memory.
 */
export async function fetchInto(
  fetchFn: FetchFunction,
  url: string,
  options: DownloadOptions,
  openSink: () => Promise<ChunkSink>,
): Promise<void> {
  throwIfAborted(options.signal);
  const response = await fetchFn(url, { headers: options.headers, signal: options.signal });
  // The whole file comes with 200 alone: a 204 has no body, a 206 only part of one.
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => undefined);
    throw new DownloadError(`HTTP ${response.status}`);
  }
  const sink = await openedFor(response, openSink);
  await pump(response, sink, 0, statedSize(response), options);
}

// "bytes 100-199/300" as its first byte and whole size; "bytes */300" as the size alone.
export function readContentRange(
  header: string | null,
): { start: number | undefined; size: number | undefined } | undefined {
  const match = /^bytes\s+(?:(\d+)-(\d+)|\*)\/(\d+|\*)$/i.exec(header?.trim() ?? '');
  if (!match) return undefined;
  return {
    start: match[1] === undefined ? undefined : Number(match[1]),
    size: match[3] === '*' ? undefined : Number(match[3]),
  };
}

/**
 * Goes on with a download of which `held` bytes are on the disk: asks for the rest (a Range
 * request), appends it where the server sends it from there, and starts again from the first
 * byte where the server sends the whole file instead. The sink opens at the byte it is to
 * write from; its `abort` keeps what it took, so the next call goes on from there. Resolves
 * with the file's whole size.
 */
export async function fetchContinuing(
  fetchFn: FetchFunction,
  url: string,
  options: DownloadOptions,
  held: number,
  openSink: (at: number) => Promise<ChunkSink>,
): Promise<number> {
  throwIfAborted(options.signal);
  const headers = held > 0 ? { ...options.headers, Range: `bytes=${held}-` } : options.headers;
  const response = await fetchFn(url, { headers, signal: options.signal });
  const range = readContentRange(response.headers.get('content-range'));
  const refuse = async (why: string) => {
    await response.body?.cancel().catch(() => undefined);
    throw new DownloadError(why);
  };
  if (response.status === 416 && held > 0 && range?.size === held) {
    // Every byte was here already: the last try stopped after the body, before the close.
    await response.body?.cancel().catch(() => undefined);
    options.onProgress?.({ received: held, total: held });
    return held;
  }
  if (response.status === 416 && held > 0) {
    // What is held is longer than the file now: it was of another file, and goes.
    await response.body?.cancel().catch(() => undefined);
    return fetchContinuing(fetchFn, url, options, 0, openSink);
  }
  let at: number;
  let total: number | undefined;
  if (response.status === 206 && held > 0) {
    if (range?.start !== held) return refuse(`the server sent a range from another byte`);
    at = held;
    total = range.size;
  } else if (response.status === 200) {
    at = 0;
    total = statedSize(response);
  } else {
    return refuse(`HTTP ${response.status}`);
  }
  const sink = await openedFor(response, () => openSink(at));
  return pump(response, sink, at, total, options);
}
