// Test support: expo-file-system's native side for the device tests. The files themselves are the
// library's own in-memory native module (its `mocks/FileSystem`, which jest-expo loads); the
// download task, which that module leaves empty, is written here after the library's Kotlin
// `FileSystemDownloadTask`, over a real loopback connection. Imported by tests only.
import http from 'node:http';
import zlib from 'node:zlib';
import path from 'node:path';

type NativeFile = {
  uri: string;
  write(bytes: Uint8Array, options?: { append?: boolean }): void;
  bytesSync(): Uint8Array;
};
type NativeModule = {
  FileSystemFile: new (uri: string) => NativeFile & { size: number };
  FileSystemDownloadTask: unknown;
  __resetMockFileSystem(): void;
};

/** The module the library's `File` and `DownloadTask` were built on (not in its exports). */
const native = (
  require(
    path.join(path.dirname(require.resolve('expo-file-system/package.json')), 'src/ExpoFileSystem'),
  ) as { default: NativeModule }
).default;

/** The rejection the library's exceptions become in JavaScript. */
function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

const unableToDownload = (reason: string) =>
  codedError('ERR_UNABLE_TO_DOWNLOAD', `Unable to download a file: ${reason}`);
const cancelled = () => codedError('ERR_DOWNLOAD_CANCELLED', 'Download was cancelled');

const { SharedObject } = (
  globalThis as unknown as {
    expo: { SharedObject: new () => { emit(event: string, payload: unknown): void } };
  }
).expo;

/**
 * As the Kotlin task: OkHttp asks for gzip and unpacks it itself (the length is then unknown,
 * -1), a status outside 2xx fails before the file is touched, the body is streamed into the file
 * (truncated first), each write reports `{ bytesWritten, totalBytes }`, a connection that ends
 * early fails and leaves what was written, and a cancel fails with "Download was cancelled".
 */
export class OkHttpDownloadTask extends SharedObject {
  /** Every request this task type made, in order. */
  static readonly requests: { url: string; headers: http.IncomingHttpHeaders }[] = [];
  private request: http.ClientRequest | undefined;
  private isCancelling = false;

  start(url: string, to: { uri: string }, options?: { headers?: Record<string, string> }) {
    return this.transfer(url, to, options, 0);
  }

  /**
   * As the Kotlin `resume`: asks from the offset with a Range header; a 206 is appended after the
   * file is cut to the offset, a 200 written from the first byte.
   */
  resume(
    url: string,
    to: { uri: string },
    resumeData: string,
    options?: { headers?: Record<string, string> },
  ) {
    const offset = Number(resumeData);
    if (!Number.isSafeInteger(offset)) throw codedError('ERR_INVALID_RESUME_DATA', resumeData);
    return this.transfer(url, to, options, offset);
  }

  private transfer(
    url: string,
    to: { uri: string },
    options: { headers?: Record<string, string> } | undefined,
    offset: number,
  ) {
    this.isCancelling = false;
    return new Promise<string | null>((resolve, reject) => {
      const failed = (reason: string) =>
        reject(this.isCancelling ? cancelled() : unableToDownload(reason));
      const headers: Record<string, string> = {
        'accept-encoding': 'gzip',
        ...lowerCased(options?.headers ?? {}),
      };
      if (offset > 0) headers.range = `bytes=${offset}-`;
      const request = http.get(url, { headers }, (response) => {
        const status = response.statusCode ?? 0;
        if (status < 200 || status >= 300) {
          response.resume();
          failed(`HTTP ${status}`);
          return;
        }
        const isGzip = response.headers['content-encoding'] === 'gzip';
        const stated = response.headers['content-length'];
        const isPartial = offset > 0 && status === 206;
        const from = isPartial ? offset : 0;
        const total = isGzip || stated === undefined ? -1 : from + Number(stated);
        const file = new native.FileSystemFile(to.uri);
        const kept = isPartial ? file.bytesSync().slice(0, offset) : new Uint8Array(0);
        file.write(kept);
        let written = from;
        const body = isGzip ? response.pipe(zlib.createGunzip()) : response;
        body.on('data', (chunk: Uint8Array) => {
          if (this.isCancelling) return;
          file.write(new Uint8Array(chunk), { append: true });
          written += chunk.length;
          this.emit('progress', { bytesWritten: written, totalBytes: total });
        });
        body.on('error', (error: Error) => failed(error.message));
        response.on('aborted', () => failed('unexpected end of stream'));
        body.on('end', () => {
          if (this.isCancelling) return failed('cancelled');
          if (!response.complete) return failed('unexpected end of stream');
          this.emit('progress', { bytesWritten: file.size, totalBytes: file.size });
          resolve(to.uri);
        });
      });
      request.on('error', (error) => failed(error.message));
      this.request = request;
      OkHttpDownloadTask.requests.push({ url, headers });
    });
  }

  pause() {
    throw new Error('The app never pauses a download');
  }

  cancel() {
    this.isCancelling = true;
    this.request?.destroy();
  }
}

function lowerCased(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([key, value]) => [key.toLowerCase(), value]),
  );
}

/** Puts the download task in place and empties the files; call before each test. */
export function resetNativeFileSystem(): void {
  native.FileSystemDownloadTask = OkHttpDownloadTask;
  native.__resetMockFileSystem();
  OkHttpDownloadTask.requests.length = 0;
}

/** A file's bytes as the native side holds them. */
export function nativeFile(uri: string): NativeFile & { size: number; exists: boolean } {
  return new native.FileSystemFile(uri) as NativeFile & { size: number; exists: boolean };
}
