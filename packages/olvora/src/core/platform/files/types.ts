/** How far a download has got: bytes received so far, and the whole size when the reply states it. */
export interface DownloadProgress {
  received: number;
  /** Undefined when the reply gives no length, or its length counts compressed bytes. */
  total: number | undefined;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  onProgress?: (progress: DownloadProgress) => void;
  /** Aborting ends the download with an "AbortError". */
  signal?: AbortSignal;
}

/**
 * The files of the app's documents directory. Every name is a plain file name inside that
 * directory; a name that could reach another directory is refused with an error.
 */
export interface Files {
  exists(name: string): Promise<boolean>;
  /** The whole file; fails when it does not exist. */
  read(name: string): Promise<Uint8Array>;
  /** The file's size in bytes; fails when it does not exist. */
  sizeOf(name: string): Promise<number>;
  /**
   * Bytes `begin` up to `end` (not included), cut to the end of the file, so a reader of a large
   * file holds only the part it needs; fails when the file does not exist.
   */
  readRange(name: string, begin: number, end: number): Promise<Uint8Array>;
  /** Creates the file or replaces its content. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The names of the files in the directory, in no particular order. */
  list(): Promise<string[]>;
  /** Removes the file; nothing happens when there is none. */
  remove(name: string): Promise<void>;
  /** Moves the file to a new name in one step, replacing any file of that name. */
  rename(from: string, to: string): Promise<void>;
  /** The file's address: a `file://` URI on Android. */
  uriOf(name: string): Promise<string>;
  /**
   * Streams the body of a GET into the file, reporting progress as data arrives. Fails on a status
   * other than 200 (where the platform tells it), a broken connection or a body shorter than its
   * stated length. A failed
   * download may leave a partial file (Android does), so callers download to a temporary name.
   */
  download(url: string, name: string, options?: DownloadOptions): Promise<void>;
  /**
   * Goes on with a download into `name` from the bytes the file holds already (an HTTP Range
   * request), or starts it when there is no such file; a server that sends the whole file again
   * has it written from the first byte. A transfer that fails or is abandoned keeps what arrived,
   * so the next call goes on from there: the caller keeps the file under a temporary name until
   * this resolves. Resolves with the file's whole size.
   */
  continueDownload(url: string, name: string, options?: DownloadOptions): Promise<number>;
  /**
   * An address a media player can open for the file: its `file://` URI on Android, an object
   * address on the web, which `release` lets go.
   */
  playableAddress(name: string): Promise<{ address: string; release(): void }>;
}
