import { OPFS_ROOT } from '../directories/roots';
import { fetchContinuing, fetchInto, type ChunkSink, type FetchFunction } from './fetch_download';
import { checkFileName } from './names';
import { canReadInWorker, readInWorker } from './opfs_worker_reader';
import { canWriteInWorker, startWorkerWriter } from './opfs_worker_sink';
import type { Files } from './types';

/** `move` renames a handle in place; Chromium has it for the origin-private file system. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(name: string): Promise<void>;
}

function isNamed(error: unknown, ...names: string[]): boolean {
  return names.includes((error as { name?: unknown } | null)?.name as string);
}

async function removeQuietly(root: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await root.removeEntry(name);
  } catch (error) {
    if (!isNamed(error, 'NotFoundError')) throw error;
  }
}

/** A worker to write the download, or none where the browser refuses to start one. */
function startWriterQuietly(): ReturnType<typeof startWorkerWriter> | undefined {
  try {
    return canWriteInWorker() ? startWorkerWriter() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A writable stream of the file, which the browser commits only on close. From the byte given on, it keeps
 * the bytes before; `keepOnAbort` commits what it took instead of dropping the file.
 */
async function streamSink(
  handle: FileSystemFileHandle,
  removeFile: () => Promise<void>,
  at = 0,
  keepOnAbort = false,
): Promise<ChunkSink> {
  const writable = await handle.createWritable({ keepExistingData: at > 0 });
  if (at > 0) {
    await writable.truncate(at);
    await writable.seek(at);
  }
  return {
    write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => writable.close(),
    async abort() {
      if (keepOnAbort) {
        await writable.close();
        return;
      }
      await writable.abort().catch(() => undefined);
      await removeFile();
    },
  };
}

/**
 * Files in the origin-private file system. Writes go through a writable stream, which the
 * browser commits only on close. Downloads write each chunk as it arrives, from a worker where
 * the browser allows it, as that writes in place at the speed of the disk.
 */
export function createOpfsFiles(
  directory: () => Promise<FileSystemDirectoryHandle>,
  fetchFn: FetchFunction = (...args) => globalThis.fetch(...args),
): Files {
  // The directory's handle stays valid for the page; asking the browser once spares each call a
  // round trip. A failed request is asked again next time.
  let rootHandle: Promise<FileSystemDirectoryHandle> | undefined;
  const root = () => {
    rootHandle ??= directory().catch((error: unknown) => {
      rootHandle = undefined;
      throw error;
    });
    return rootHandle;
  };

  async function handleOf(name: string, create = false): Promise<MovableFileHandle> {
    return (await root()).getFileHandle(checkFileName(name), { create });
  }

  return {
    async exists(name) {
      try {
        await handleOf(name);
        return true;
      } catch (error) {
        if (isNamed(error, 'NotFoundError', 'TypeMismatchError')) return false;
        throw error;
      }
    },
    async read(name) {
      const handle = await handleOf(name);
      if (canReadInWorker()) {
        try {
          return await readInWorker(handle);
        } catch {
          // A browser without access handles in workers, or a file a writer holds: read on
          // the page instead, which fails on its own if the file cannot be read at all.
        }
      }
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },
    async sizeOf(name) {
      return (await (await handleOf(name)).getFile()).size;
    },
    async readRange(name, begin, end) {
      const file = await (await handleOf(name)).getFile();
      return new Uint8Array(await file.slice(begin, end).arrayBuffer());
    },
    async write(name, bytes) {
      const writable = await (await handleOf(name, true)).createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
    async list() {
      const names: string[] = [];
      const directory = (await root()) as FileSystemDirectoryHandle & {
        keys(): AsyncIterable<string>;
      };
      for await (const name of directory.keys()) names.push(name);
      return names;
    },
    async remove(name) {
      await removeQuietly(await root(), checkFileName(name));
    },
    async rename(from, to) {
      checkFileName(to);
      const source = await handleOf(from);
      if (typeof source.move === 'function') {
        await source.move(to);
        return;
      }
      // Without `move`: copy, then remove the source.
      const writable = await (await handleOf(to, true)).createWritable();
      await (await source.getFile()).stream().pipeTo(writable);
      await removeQuietly(await root(), from);
    },
    async uriOf(name) {
      return `${OPFS_ROOT}${checkFileName(name)}`;
    },
    async download(url, name, options = {}) {
      checkFileName(name);
      const removeFile = async () => removeQuietly(await root(), name);
      await withWriter(async (writer, opened) =>
        fetchInto(fetchFn, url, options, async () => {
          const handle = await handleOf(name, true);
          const sink = writer ? await opened(writer.open(handle)) : undefined;
          if (!sink) return streamSink(handle, removeFile);
          return {
            ...sink,
            async abort() {
              await sink.abort().catch(() => undefined);
              await removeFile();
            },
          };
        }),
      );
    },
    async continueDownload(url, name, options = {}) {
      checkFileName(name);
      const held = await handleOf(name)
        .then(async (handle) => (await handle.getFile()).size)
        .catch((error: unknown) => {
          if (isNamed(error, 'NotFoundError')) return 0;
          throw error;
        });
      const removeFile = async () => removeQuietly(await root(), name);
      return withWriter(async (writer, opened) =>
        fetchContinuing(fetchFn, url, options, held, async (at) => {
          const handle = await handleOf(name, true);
          // The worker writes in place, so what it took stays on the disk when it is aborted.
          const sink = writer ? await opened(writer.open(handle, at)) : undefined;
          return sink ?? streamSink(handle, removeFile, at, true);
        }),
      );
    },
    async playableAddress(name) {
      const address = URL.createObjectURL(await (await handleOf(name)).getFile());
      return { address, release: () => URL.revokeObjectURL(address) };
    },
  };
}

type Writer = NonNullable<ReturnType<typeof startWriterQuietly>>;

/**
 * Runs a download with a worker writer started ahead, where the browser allows one. Once the
 * writer is given a file it ends itself (on a failure to open too: `opened` then gives
 * undefined, and a browser whose workers cannot write in place gets the writable stream);
 * otherwise it is ended here.
 */
async function withWriter<T>(
  run: (
    writer: Writer | undefined,
    opened: (sink: Promise<ChunkSink>) => Promise<ChunkSink | undefined>,
  ) => Promise<T>,
): Promise<T> {
  const writer = startWriterQuietly();
  let isOpened = false;
  try {
    return await run(writer, (sink) => {
      isOpened = true;
      return sink.catch(() => undefined);
    });
  } finally {
    if (!isOpened) writer?.stop();
  }
}
