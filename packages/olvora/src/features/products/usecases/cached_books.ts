import { files } from '../../../core/platform/files';
import { kvStore } from '../../../core/platform/kv_store';
import { readRecentPairs, recentPairsWith } from '../../../core/utils/recent_pairs';
import { removeCachedPdf, removeEveryCachedPdf } from './cache_handlers';

// The books kept on the device, as the account sheet shows them: what each takes, by title, and
// the way to let one or all of them go. A book let go is downloaded again when next opened; its
// reading position stays on the store.

/** Where the title of each cached book is kept: the files themselves are named by their id. */
export const CACHED_TITLES_KEY = 'cached_book_titles';
const TITLES_LIMIT = 500;

export interface CachedBook {
  attachmentId: string;
  /** The title the reader showed it under; undefined for a book cached before titles were kept. */
  title: string | undefined;
  /** The bytes its copies take: the preview and, once bought, the whole book. */
  bytes: number;
}

const CACHE_FILE = /^product_(.+?)(\.whole)?\.pdf$/;

const isText = (value: unknown): value is string => typeof value === 'string';

async function readTitles(): Promise<Map<string, string>> {
  return readRecentPairs(await kvStore.getItem(CACHED_TITLES_KEY), isText);
}

/** Notes the title a cached book is shown under, for the list of books on the device. */
export async function noteCachedBookTitle(attachmentId: string, title: string): Promise<void> {
  const titles = await readTitles();
  if (titles.get(attachmentId) === title) return;
  await kvStore.setItem(
    CACHED_TITLES_KEY,
    recentPairsWith(titles, attachmentId, title, TITLES_LIMIT),
  );
}

/** The books on the device, the largest first; partial downloads are not books yet. */
export async function listCachedBooks(): Promise<CachedBook[]> {
  const [names, titles] = await Promise.all([files.list(), readTitles()]);
  const books = new Map<string, CachedBook>();
  for (const name of names) {
    const match = CACHE_FILE.exec(name);
    if (match === null) continue;
    let attachmentId: string;
    try {
      attachmentId = decodeURIComponent(match[1]);
    } catch {
      continue;
    }
    const bytes = await files.sizeOf(name).catch(() => 0);
    const book = books.get(attachmentId) ?? {
      attachmentId,
      title: titles.get(attachmentId),
      bytes: 0,
    };
    books.set(attachmentId, { ...book, bytes: book.bytes + bytes });
  }
  return [...books.values()].sort((a, b) => b.bytes - a.bytes);
}

/** Lets one book go from the device: both its copies and its title. */
export async function removeCachedBook(attachmentId: string): Promise<void> {
  await Promise.all([removeCachedPdf(attachmentId), removeCachedPdf(attachmentId, 'whole')]);
  const titles = await readTitles();
  if (titles.delete(attachmentId)) {
    await kvStore.setItem(CACHED_TITLES_KEY, JSON.stringify([...titles]));
  }
}

/** Lets every book go from the device, as at sign-out. */
export async function removeAllCachedBooks(): Promise<void> {
  await removeEveryCachedPdf();
  await kvStore.setItem(CACHED_TITLES_KEY, '[]');
}
