import { scopePart, userScope } from '../../../core/scope/user_scope';
import { session } from '../../../core/session/session';
import { throwIfAborted } from '../../../core/utils/abort';
import { files } from '../../../core/platform/files';
import { forgetKeptDocument, holdsDocument } from '../../../core/platform/pdf_view';
import type { DownloadProgress } from '../../../core/platform/files/types';

export type { DownloadProgress } from '../../../core/platform/files/types';

/** A PDF kept on the device. */
export interface CachedPdf {
  /** The file's address; on Android a `file://` URI that the PDF view opens directly. */
  readonly uri: string;
  /** The whole document, for a view that takes bytes. */
  read(): Promise<Uint8Array>;
  /** The document's size in bytes. */
  size(): Promise<number>;
  /** Bytes `begin` up to `end` (not included), for a view that reads a large book in parts. */
  readRange(begin: number, end: number): Promise<Uint8Array>;
}

/**
 * Which copy of a book the cache holds: the store's preview (its free pages, the rest locked),
 * which is what a reader who has not bought the book is given, or the whole book.
 */
export type PdfCopy = 'preview' | 'whole';

export interface PdfDownloadOptions {
  /** The copy to load; the preview unless the book is bought. */
  copy?: PdfCopy;
  onProgress?: (progress: DownloadProgress) => void;
  /** Aborting (the reader closed) ends the download and leaves nothing behind. */
  signal?: AbortSignal;
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** Where a file is written before it is complete; nothing reads this name. */
const PARTIAL_SUFFIX = '.part';

/** A PDF's header; readers look for it in the first bytes, not only at the very first. */
const PDF_SIGNATURE = '%PDF-';
/** How far into the file a reader looks for the header (past a mail gateway's junk, say). */
const HEADER_WINDOW = 1024;

/**
 * A download that arrived whole but is not a PDF: an error page sent with a success status, an
 * empty answer. It is never kept.
 */
export class NotAPdfError extends Error {
  override name = 'NotAPdfError';
}

/**
 * Fails for what is plainly no PDF: an empty file, or a page of markup (an error page sent with
 * a success status). A file with the header in its first kilobyte is a PDF, as readers take it;
 * one without a header is left to the PDF engine, which opens it or not, and a file that does not
 * open is removed by the reader as any other.
 */
async function checkIsPdf(name: string): Promise<void> {
  const head = await files.readRange(name, 0, HEADER_WINDOW);
  if (head.length === 0) throw new NotAPdfError('The downloaded file is empty');
  const text = String.fromCharCode(...head);
  if (text.includes(PDF_SIGNATURE)) return;
  if (/^\s*</.test(text)) throw new NotAPdfError('The downloaded file is not a PDF');
}

/**
 * The cache file of an attachment. The id is percent-encoded, so no id can name a path outside
 * the documents directory; ids of letters, digits, "-" and "_" keep their own spelling.
 */
export function pdfCacheName(attachmentId: string, copy: PdfCopy = 'preview'): string {
  const kind = copy === 'whole' ? '.whole' : '';
  return `product_${encodeURIComponent(attachmentId)}${kind}.pdf`;
}

/** A byte count for display, in steps of 1024 with two decimals: 1536 is "1.50 KB". */
export function formatBytes(bytes: number): string {
  if (!(bytes >= 1)) return '0 B';
  const unit = Math.floor(Math.log(bytes) / Math.log(1024));
  const value = bytes / Math.pow(1024, unit);
  return `${value.toFixed(2)} ${UNITS[unit]}`;
}

const pending = new Map<string, Promise<unknown>>();

/**
 * Runs the writes of one cache file one after another, so two downloads of the same book never
 * share the partial file.
 */
function oneAtATime<T>(name: string, work: () => Promise<T>): Promise<T> {
  const result = (pending.get(name) ?? Promise.resolve()).then(work);
  const settled = result.then(
    () => undefined,
    () => undefined,
  );
  pending.set(name, settled);
  void settled.then(() => {
    if (pending.get(name) === settled) pending.delete(name);
  });
  return result;
}

/** Bytes nobody took in this long are let go: the reader was not opened after all. */
const READ_AHEAD_KEPT_MS = 10_000;

/** A book's bytes read before its view asked for them, for the user signed in. */
class ReadAhead {
  /** The bytes read; there is one book at most. */
  private kept:
    { name: string; bytes: Promise<Uint8Array>; timer: ReturnType<typeof setTimeout> } | undefined;
  /** The look-up and read that `start` has under way, so a second call joins it. */
  private reading: { attachmentId: string; found: Promise<boolean> } | undefined;

  drop(name?: string): void {
    if (!this.kept || (name !== undefined && this.kept.name !== name)) return;
    clearTimeout(this.kept.timer);
    this.kept = undefined;
  }

  /** The bytes read ahead for `name`, once: a view hands its bytes on and cannot share them. */
  take(name: string): Promise<Uint8Array> | undefined {
    if (this.kept?.name !== name) return undefined;
    const { bytes } = this.kept;
    this.drop();
    return bytes;
  }

  start(attachmentId: string): Promise<boolean> {
    if (this.reading?.attachmentId === attachmentId) return this.reading.found;
    const found = this.findAndRead(attachmentId);
    const reading = { attachmentId, found };
    this.reading = reading;
    const settled = () => {
      if (this.reading === reading) this.reading = undefined;
    };
    found.then(settled, settled);
    return found;
  }

  private async findAndRead(attachmentId: string): Promise<boolean> {
    for (const copy of ['whole', 'preview'] as const) {
      const name = pdfCacheName(attachmentId, copy);
      if (this.kept?.name === name) return true;
      if (!(await files.exists(name))) continue;
      this.drop();
      if (holdsDocument(await files.uriOf(name))) return true;
      const bytes = files.read(name);
      // A failed read shows when the view takes it, as its own read would.
      bytes.catch(() => undefined);
      const timer = setTimeout(() => this.drop(name), READ_AHEAD_KEPT_MS);
      this.kept = { name, bytes, timer };
      return true;
    }
    return false;
  }
}

const readAheadPart = scopePart(
  'book read ahead',
  () => new ReadAhead(),
  (readAhead) => readAhead.drop(),
);

function readAhead(): ReadAhead {
  return userScope().part(readAheadPart);
}

/**
 * Starts reading the attachment's cached book, whichever copy is there, so that a reader
 * opening it next takes the bytes instead of starting the read only once it is built. Resolves
 * with whether a copy is cached; a book that is not, or whose document the view still holds
 * open, makes no read. A call while that book's bytes are being read, or are waiting, reads
 * nothing more (the finger going down and the tap both ask).
 */
export function readCachedPdfAhead(attachmentId: string): Promise<boolean> {
  return readAhead().start(attachmentId);
}

function cachedPdf(name: string, uri: string): CachedPdf {
  return {
    uri,
    read: () => readAhead().take(name) ?? files.read(name),
    size: () => files.sizeOf(name),
    readRange: (begin, end) => files.readRange(name, begin, end),
  };
}

/** Removes a partial file that a process killed mid-write left behind. */
function removeLeftover(name: string): Promise<void> {
  return files.remove(name + PARTIAL_SUFFIX);
}

/**
 * Writes through a partial file that is renamed into place only when `fill` has completed. Any
 * leftover partial file must be gone first (`removeLeftover`).
 */
async function putInPlace(name: string, fill: (partial: string) => Promise<void>): Promise<void> {
  const partial = name + PARTIAL_SUFFIX;
  try {
    await fill(partial);
    await files.rename(partial, name);
  } catch (error) {
    await files.remove(partial).catch(() => undefined);
    throw error;
  }
}

/**
 * Removes the attachment's cached PDF, as when it would not open: the next open downloads it
 * again. The reading position is kept on the server and is not touched.
 */
export function removeCachedPdf(attachmentId: string, copy: PdfCopy = 'preview'): Promise<void> {
  const name = pdfCacheName(attachmentId, copy);
  readAhead().drop(name);
  void files.uriOf(name).then(forgetKeptDocument, () => undefined);
  return oneAtATime(name, () => files.remove(name));
}

/** Every cached book and every partial download, as when their reader signs out. */
export async function removeEveryCachedPdf(): Promise<void> {
  readAhead().drop();
  forgetKeptDocument();
  const names = (await files.list()).filter((name) => /^product_.+\.pdf(\.part)?$/.test(name));
  await Promise.all(names.map((name) => oneAtATime(name, () => files.remove(name))));
}

/** The attachment's cached PDF, or null when it is not cached. */
export async function findCachedPdf(attachmentId: string): Promise<CachedPdf | null> {
  const name = pdfCacheName(attachmentId);
  if (!(await files.exists(name))) return null;
  return cachedPdf(name, await files.uriOf(name));
}

/** The bytes of the attachment's cached PDF, or null when it is not cached. */
export async function getCachedPdf(attachmentId: string): Promise<Uint8Array | null> {
  const name = pdfCacheName(attachmentId);
  if (!(await files.exists(name))) return null;
  return files.read(name);
}

/** Keeps the bytes as the attachment's PDF, unless one is cached already: that one stays. */
export function cachePdf(attachmentId: string, bytes: Uint8Array): Promise<void> {
  const name = pdfCacheName(attachmentId);
  return oneAtATime(name, async () => {
    if (await files.exists(name)) return;
    await removeLeftover(name);
    await putInPlace(name, (partial) => files.write(partial, bytes));
  });
}

/** Removes a leftover partial file; resolves with the failure instead of failing. */
function removeLeftoverQuietly(name: string): Promise<unknown> {
  return removeLeftover(name).then(
    () => undefined,
    (error: unknown) => error ?? new Error('The partial file could not be removed'),
  );
}

/**
 * The attachment's PDF from the cache or, when it is not there, downloaded into the cache from
 * the address that `addressOf` gives, which is asked only for a book that is not cached. The
 * file appears at its cache name only once the whole body has arrived; a failed or abandoned
 * download leaves no file behind, and the next call downloads again.
 */
export function loadPdfIntoCache(
  attachmentId: string,
  addressOf: () => Promise<string>,
  { copy = 'preview', onProgress, signal }: PdfDownloadOptions = {},
): Promise<CachedPdf> {
  const name = pdfCacheName(attachmentId, copy);
  return oneAtATime(name, async () => {
    throwIfAborted(signal);
    if (!(await files.exists(name))) {
      // Independent steps, taken at once so that the download starts sooner.
      const [address, token, leftoverError] = await Promise.all([
        addressOf(),
        session.token(),
        removeLeftoverQuietly(name),
      ]);
      if (leftoverError !== undefined) throw leftoverError;
      throwIfAborted(signal);
      // The token goes to the API server only; a presigned address elsewhere gets none.
      const headers = session.headerFor(address, token);
      await putInPlace(name, async (partial) => {
        await files.download(address, partial, { headers, onProgress, signal });
        throwIfAborted(signal);
        // Only a PDF is kept: an answer that is not one would open as a blank reader for ever.
        await checkIsPdf(partial);
      });
      // The whole book is in place: its preview is of no more use.
      if (copy === 'whole') {
        removeCachedPdf(attachmentId, 'preview').catch((error: unknown) =>
          console.log(`Error removing the preview: ${String(error)}`),
        );
      }
    }
    return cachedPdf(name, await files.uriOf(name));
  });
}

/**
 * Downloads the attachment's PDF from `address` into the cache and returns it, as
 * `loadPdfIntoCache` does. A PDF cached meanwhile is returned as is.
 */
export function downloadPdfToCache(
  attachmentId: string,
  address: string,
  options: PdfDownloadOptions = {},
): Promise<CachedPdf> {
  return loadPdfIntoCache(attachmentId, async () => address, options);
}
