import { Directory, DownloadTask, File, FileMode } from 'expo-file-system';
import { directories } from '../directories';
import { abortError, throwIfAborted } from '../../utils/abort';
import { checkFileName } from './names';
import type { DownloadOptions, Files } from './types';

/** The name goes in as its own path segment, so the library escapes it ("%" stays "%" on disk). */
async function fileOf(name: string): Promise<File> {
  return new File(await directories.documentsDirectory(), checkFileName(name));
}

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Already gone, or still held by the transfer being cancelled; the caller's error matters more.
  }
}

/** The file, which must exist. */
async function existingFile(name: string): Promise<File> {
  const file = await fileOf(name);
  if (!file.exists) {
    throw Object.assign(new Error(`No file named ${JSON.stringify(name)}`), {
      name: 'NotFoundError',
    });
  }
  return file;
}

/**
 * Streams the body straight into the file with the platform's download task. On Android a failed
 * transfer can leave a partial file there; it is removed before the failure is passed on.
 */
async function download(url: string, name: string, options: DownloadOptions = {}): Promise<void> {
  const { headers, onProgress, signal } = options;
  throwIfAborted(signal);
  const file = await fileOf(name);
  deleteQuietly(file);
  let stop: (error: unknown) => void = () => undefined;
  const stopped = new Promise<never>((_, reject) => {
    stop = reject;
  });
  let isTotalUnknown = false;
  let statedTotal: number | undefined;
  const task = File.createDownloadTask(url, file, {
    headers,
    onProgress: ({ bytesWritten, totalBytes }) => {
      // The last report states the written size as the total; keep an unknown total unknown.
      if (totalBytes < 0) isTotalUnknown = true;
      else if (statedTotal === undefined && totalBytes > 0) statedTotal = totalBytes;
      try {
        onProgress?.({ received: bytesWritten, total: isTotalUnknown ? undefined : totalBytes });
      } catch (error) {
        stop(error);
      }
    },
  });
  const onAbort = () => stop(abortError('The download was abandoned'));
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    // The task's own promise may settle late after a cancel; the first of the two decides.
    const result = await Promise.race([task.downloadAsync(), stopped]);
    if (result === null) throw new Error('The download stopped before it was complete');
    // A body shorter than its stated length is a broken transfer, never a whole file.
    if (!isTotalUnknown && statedTotal !== undefined && file.size !== statedTotal) {
      throw new Error(`The body ended after ${file.size} of ${statedTotal} bytes`);
    }
  } catch (error) {
    task.cancel();
    deleteQuietly(file);
    throw error;
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
}

/**
 * Goes on from the bytes the file holds: the platform's task resumes from that offset (it asks
 * for the rest with a Range header and appends a 206, or writes a 200 from the first byte). A
 * failed transfer leaves what arrived for the next call.
 */
async function continueDownload(
  url: string,
  name: string,
  options: DownloadOptions = {},
): Promise<number> {
  const { headers, onProgress, signal } = options;
  throwIfAborted(signal);
  const file = await fileOf(name);
  const held = file.exists ? file.size : 0;
  let stop: (error: unknown) => void = () => undefined;
  const stopped = new Promise<never>((_, reject) => {
    stop = reject;
  });
  const report = ({ bytesWritten, totalBytes }: { bytesWritten: number; totalBytes: number }) => {
    try {
      onProgress?.({ received: bytesWritten, total: totalBytes < 0 ? undefined : totalBytes });
    } catch (error) {
      stop(error);
    }
  };
  const task =
    held > 0
      ? DownloadTask.fromSavable(
          { url, fileUri: file.uri, isDirectory: false, headers, resumeData: String(held) },
          { onProgress: report },
        )
      : File.createDownloadTask(url, file, { headers, onProgress: report });
  const onAbort = () => stop(abortError('The download was abandoned'));
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    const result = await Promise.race([
      held > 0 ? task.resumeAsync() : task.downloadAsync(),
      stopped,
    ]);
    if (result === null) throw new Error('The download stopped before it was complete');
    return file.size;
  } catch (error) {
    task.cancel();
    // The server holds fewer bytes than the file: they were of another file, and go.
    if (held > 0 && /\bHTTP 416\b/.test(String(error))) {
      deleteQuietly(file);
      return continueDownload(url, name, options);
    }
    throw error;
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
}

/** The app's private files directory on Android, through expo-file-system. */
export const files = {
  async exists(name) {
    return (await fileOf(name)).exists;
  },
  async read(name) {
    return (await fileOf(name)).bytes();
  },
  async sizeOf(name) {
    return (await existingFile(name)).size;
  },
  async readRange(name, begin, end) {
    const handle = (await existingFile(name)).open(FileMode.ReadOnly);
    try {
      const start = Math.max(0, Math.min(begin, handle.size ?? 0));
      handle.offset = start;
      return handle.readBytes(Math.max(0, Math.min(end, handle.size ?? 0) - start));
    } finally {
      handle.close();
    }
  },
  async write(name, bytes) {
    (await fileOf(name)).write(bytes);
  },
  async list() {
    const directory = new Directory(await directories.documentsDirectory());
    return directory.exists ? directory.list().map((entry) => entry.name) : [];
  },
  async remove(name) {
    const file = await fileOf(name);
    if (file.exists) file.delete();
  },
  async rename(from, to) {
    const target = await fileOf(to);
    await (await fileOf(from)).move(target, { overwrite: true });
  },
  async uriOf(name) {
    return (await fileOf(name)).uri;
  },
  download,
  continueDownload,
  async playableAddress(name) {
    return { address: (await existingFile(name)).uri, release: () => undefined };
  },
} satisfies Files;
