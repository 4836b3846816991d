import { MEMORY_ROOT } from '../directories/roots';
import { DownloadError, fetchContinuing, fetchInto, type FetchFunction } from './fetch_download';
import { checkFileName } from './names';
import type { DownloadOptions, Files } from './types';

/** A file's content as it was written, chunk by chunk. */
export type MemoryDisk = Map<string, Uint8Array[]>;

export interface MemoryFilesOptions {
  /** The files themselves; share one between two instances to model a restart. */
  disk?: MemoryDisk;
  /** The fetch that downloads use; the global one when absent. */
  fetch?: FetchFunction;
}

export interface MemoryFiles extends Files {
  readonly disk: MemoryDisk;
  /** The names of all files, sorted. */
  names(): string[];
  /** The next download fails once it has written `afterBytes` bytes, as a dropped connection does. */
  breakNextDownload(afterBytes: number): void;
  /** Removes every file and any planned break. */
  reset(): void;
}

function joined(chunks: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

function notFound(name: string): Error {
  return Object.assign(new Error(`No file named ${JSON.stringify(name)}`), {
    name: 'NotFoundError',
  });
}

/**
 * Files kept in memory: the stand-in under jest, and the web build's fallback where the browser
 * refuses its origin-private file system. A download streams into the named file as Android's
 * does, so a failed one leaves what it had written.
 */
export function createMemoryFiles(options: MemoryFilesOptions = {}): MemoryFiles {
  const disk: MemoryDisk = options.disk ?? new Map();
  let breakAfter: number | undefined;

  function contentOf(name: string): Uint8Array[] {
    const chunks = disk.get(checkFileName(name));
    if (!chunks) throw notFound(name);
    return chunks;
  }

  /** Chunks go to `chunks` until the planned break, as a dropped connection stops them. */
  function breakingSink(chunks: Uint8Array[]) {
    const limit = breakAfter;
    breakAfter = undefined;
    let written = 0;
    return {
      async write(chunk: Uint8Array) {
        if (limit !== undefined && written + chunk.byteLength > limit) {
          chunks.push(chunk.slice(0, limit - written));
          throw new DownloadError('the connection was reset');
        }
        chunks.push(chunk.slice());
        written += chunk.byteLength;
      },
      async close() {},
      async abort() {},
    };
  }

  const fetchFn: FetchFunction = (...args) => (options.fetch ?? globalThis.fetch)(...args);

  async function download(url: string, name: string, download: DownloadOptions = {}) {
    checkFileName(name);
    await fetchInto(fetchFn, url, download, async () => {
      const chunks: Uint8Array[] = [];
      disk.set(name, chunks);
      return breakingSink(chunks);
    });
  }

  async function continueDownload(url: string, name: string, download: DownloadOptions = {}) {
    checkFileName(name);
    const held = disk.has(name) ? joined(contentOf(name)) : new Uint8Array(0);
    return fetchContinuing(fetchFn, url, download, held.byteLength, async (at) => {
      const chunks = at > 0 ? [held.slice(0, at)] : [];
      disk.set(name, chunks);
      return breakingSink(chunks);
    });
  }

  return {
    disk,
    async exists(name) {
      return disk.has(checkFileName(name));
    },
    async read(name) {
      return joined(contentOf(name));
    },
    async sizeOf(name) {
      return contentOf(name).reduce((size, chunk) => size + chunk.byteLength, 0);
    },
    async readRange(name, begin, end) {
      return joined(contentOf(name)).slice(begin, end);
    },
    async write(name, bytes) {
      disk.set(checkFileName(name), [bytes.slice()]);
    },
    async list() {
      return [...disk.keys()];
    },
    async remove(name) {
      disk.delete(checkFileName(name));
    },
    async rename(from, to) {
      checkFileName(to);
      const chunks = contentOf(from);
      disk.delete(from);
      disk.set(to, chunks);
    },
    async uriOf(name) {
      return `${MEMORY_ROOT}${checkFileName(name)}`;
    },
    download,
    continueDownload,
    async playableAddress(name) {
      const bytes = joined(contentOf(name));
      try {
        const address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        return { address, release: () => URL.revokeObjectURL(address) };
      } catch {
        // No object addresses here (React Native's URL under jest): the file's own name.
        return { address: `${MEMORY_ROOT}${name}`, release: () => undefined };
      }
    },
    names: () => [...disk.keys()].sort(),
    breakNextDownload(afterBytes) {
      breakAfter = afterBytes;
    },
    reset() {
      disk.clear();
      breakAfter = undefined;
    },
  };
}
