import type { ChunkSink } from './fetch_download';

/**
 * Written data goes to the disk in steps of this size while the download runs, so the last step
 * at the close is short however large the file.
 */
const FLUSH_EVERY_BYTES = 4 * 1024 * 1024;

/**
 * The writer's own code. Only a worker may write through a synchronous access handle, which
 * writes in place: no swap file that a writable stream fills one slow round trip per chunk and
 * copies on close. It takes one file handle, then chunks in order, then "close" or "abort".
 */
const WRITER_SOURCE = `
const FLUSH_EVERY = ${FLUSH_EVERY_BYTES};
let access;
let at = 0;
let unflushed = 0;
let failure;
const fail = (error) => {
  failure = error;
  postMessage({ type: 'failed', message: String(error && error.message || error) });
};
onmessage = async ({ data }) => {
  try {
    if (data.type === 'open') {
      access = await data.handle.createSyncAccessHandle();
      at = data.at || 0;
      unflushed = 0;
      access.truncate(at);
      postMessage({ type: 'opened' });
    } else if (data.type === 'write') {
      if (failure) return;
      const written = access.write(data.chunk, { at });
      at += written;
      unflushed += written;
      if (written !== data.chunk.byteLength) fail(new Error('the disk took only part of a chunk'));
      else if (unflushed >= FLUSH_EVERY) {
        access.flush();
        unflushed = 0;
      }
    } else if (data.type === 'close') {
      if (!failure) access.flush();
      access.close();
      access = undefined;
      postMessage(failure ? { type: 'failed', message: String(failure) } : { type: 'closed' });
    } else if (data.type === 'abort') {
      // What was written stays: a download that goes on later starts after it.
      if (access) {
        access.flush();
        access.close();
      }
      access = undefined;
      postMessage({ type: 'aborted' });
    }
  } catch (error) {
    // A file that could not be made ready is let go at once, so another writer can open it.
    if (data.type === 'open' && access) {
      access.close();
      access = undefined;
    }
    fail(error);
  }
};
`;

type Reply = { type: 'opened' | 'closed' | 'aborted' } | { type: 'failed'; message: string };

let sourceUrl: string | undefined;

/**
 * Whether a worker may be tried. Only a worker's file handles have `createSyncAccessHandle`, so
 * whether the browser has it shows only once the writer opens the file.
 */
export function canWriteInWorker(): boolean {
  return typeof Worker === 'function' && typeof FileSystemFileHandle === 'function';
}

/** The chunk's own memory, copied first when it is a view of a larger buffer. */
function transferable(chunk: Uint8Array): Uint8Array<ArrayBuffer> {
  const whole =
    chunk.buffer instanceof ArrayBuffer &&
    chunk.byteOffset === 0 &&
    chunk.byteLength === chunk.buffer.byteLength;
  return whole ? (chunk as Uint8Array<ArrayBuffer>) : chunk.slice();
}

/**
 * A worker that writes one file. It starts at once, so it is ready by the time the reply's
 * first bytes arrive; `open` then gives it the file. Chunks are handed over without a copy and
 * without a wait: a failure of the disk fails the next write or the close.
 */
export function startWorkerWriter() {
  sourceUrl ??= URL.createObjectURL(new Blob([WRITER_SOURCE], { type: 'text/javascript' }));
  const worker = new Worker(sourceUrl, { name: 'olvora-file-writer' });
  let failure: Error | undefined;
  let waiting: { answers: Reply['type'][]; resolve: (reply: Reply) => void } | undefined;
  const answer = (reply: Reply) => {
    const waiter = waiting;
    waiting = undefined;
    waiter?.resolve(reply);
  };
  worker.onmessage = ({ data }: MessageEvent<Reply>) => {
    if (data.type === 'failed') failure ??= new Error(`Writing the file failed: ${data.message}`);
    // A failed write answers nobody; an abort waits for the file to be let go all the same.
    if (waiting?.answers.includes(data.type)) answer(data);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failure ??= new Error(`The file writer stopped: ${event.message}`);
    answer({ type: 'failed', message: failure.message });
  };

  /** Sends `message` and waits for one of `answers` from the writer. */
  const ask = (message: object, answers: Reply['type'][]) =>
    new Promise<Reply>((resolve) => {
      waiting = { answers, resolve };
      worker.postMessage(message);
    });

  const finish = async (message: object, expected: Reply['type'], answers: Reply['type'][]) => {
    try {
      const reply = await ask(message, answers);
      if (reply.type !== expected) throw failure ?? new Error('Writing the file failed');
    } finally {
      worker.terminate();
    }
  };

  return {
    /**
     * The file's sink, writing from the byte given (the bytes before it stay); fails (and ends the
     * writer) when the file cannot be opened. An abort leaves what was written.
     */
    async open(handle: FileSystemFileHandle, at = 0): Promise<ChunkSink> {
      const reply = await ask({ type: 'open', handle, at }, ['opened', 'failed']);
      if (reply.type !== 'opened') {
        worker.terminate();
        throw failure ?? new Error('The file could not be opened');
      }
      return {
        async write(chunk) {
          if (failure) throw failure;
          const owned = transferable(chunk);
          worker.postMessage({ type: 'write', chunk: owned }, [owned.buffer]);
        },
        close: () => finish({ type: 'close' }, 'closed', ['closed', 'failed']),
        abort: () => finish({ type: 'abort' }, 'aborted', ['aborted']),
      };
    },
    /** Ends a writer that was never given a file. */
    stop: () => worker.terminate(),
  };
}
