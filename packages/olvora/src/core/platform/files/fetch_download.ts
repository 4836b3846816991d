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

/**
 * GETs `url` and streams the body into the sink that `openSink` opens, which happens only once a
 * status of 200 has arrived. Progress is reported after each chunk is written. Nothing holds the
 * whole body in memory.
 */
export async function fetchInto(
  fetchFn: FetchFunction,
  url: string,
  { headers, onProgress, signal }: DownloadOptions,
  openSink: () => Promise<ChunkSink>,
): Promise<void> {
  throwIfAborted(signal);
  const response = await fetchFn(url, { headers, signal });
  // The whole file comes with 200 alone: a 204 has no body, a 206 only part of one.
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => undefined);
    throw new DownloadError(`HTTP ${response.status}`);
  }
  let total = statedSize(response);
  // A cross-origin reply may hide "Content-Encoding"; its length is then no measure of the body,
  // and the browser checks the length itself.
  const isLengthComparable = response.type !== 'cors';
  const reader = response.body?.getReader();
  let sink: ChunkSink | undefined;
  try {
    sink = await openSink();
    let received = 0;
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
  } catch (error) {
    await reader?.cancel().catch(() => undefined);
    await sink?.abort().catch(() => undefined);
    throw error;
  }
}
