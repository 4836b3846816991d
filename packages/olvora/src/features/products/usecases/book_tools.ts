import { HttpClient } from '../../../core/http/client';
import {
  asObject,
  hasKey,
  JsonReadError,
  readList,
  requireBool,
  requireList,
  requireNumber,
  requireString,
} from '../models/json_reader';

/** One entry of a book's contents. */
export interface ContentsEntry {
  readonly title: string;
  /** 1 for the top entries, 2 for those under them, and so on. */
  readonly level: number;
  /** The page it leads to, from 1; undefined for one that leads to no page. */
  readonly page: number | undefined;
}

/** A page of the book that holds what was searched. */
export interface BookHit {
  readonly page: number;
  /**
   * A short piece of the page, with where the matches lie in it; none past the free pages of a
   * book not bought.
   */
  readonly snippet?: { readonly text: string; readonly marks: readonly [number, number][] };
}

export interface BookSearchPage {
  /** False for a book without text (a scan): nothing can be found in it. */
  readonly hasText: boolean;
  readonly hits: readonly BookHit[];
}

/** How many hits the store gives at a time. */
export const BOOK_SEARCH_PAGE_SIZE = 20;

function readEntry(json: unknown, where: string): ContentsEntry {
  const obj = asObject(json, where);
  const page = obj.page;
  if (page !== null && (typeof page !== 'number' || !Number.isInteger(page) || page < 1)) {
    throw new JsonReadError(where, 'page', 'a page number or null', typeof page);
  }
  return {
    title: requireString(obj, 'title', where),
    level: Math.max(1, Math.trunc(requireNumber(obj, 'level', where))),
    page: page ?? undefined,
  };
}

function readHit(json: unknown, where: string): BookHit {
  const obj = asObject(json, where);
  const page = requireNumber(obj, 'page', where);
  if (!hasKey(obj, 'snippet')) return { page };
  const text = requireString(obj, 'snippet', where);
  const marks = requireList(obj, 'marks', where, (mark, at) => {
    const pair = readList(mark, at, (n, i) => {
      if (typeof n !== 'number') throw new JsonReadError(i, undefined, 'a number', typeof n);
      return n;
    });
    if (pair.length !== 2) throw new JsonReadError(at, undefined, 'a pair', `${pair.length}`);
    return [pair[0]!, pair[1]!] as [number, number];
  });
  return { page, snippet: { text, marks } };
}

/** The contents of the book file `attachmentId`, in order; empty for a book without any. */
export async function getBookContents(attachmentId: string): Promise<readonly ContentsEntry[]> {
  const reply = await new HttpClient().get('/api/v1/product/contents', { id: attachmentId });
  const obj = asObject(reply.data, 'Book contents');
  return requireList(obj, 'entries', 'Book contents', readEntry);
}

/** The pages of the book file that hold `query`, from the `skip`th hit on. */
export async function searchInBook(
  attachmentId: string,
  query: string,
  skip = 0,
): Promise<BookSearchPage> {
  const reply = await new HttpClient().get('/api/v1/product/search', {
    id: attachmentId,
    q: query,
    skip: String(skip),
  });
  const obj = asObject(reply.data, 'Book search');
  return {
    hasText: requireBool(obj, 'has_text', 'Book search'),
    hits: requireList(obj, 'hits', 'Book search', readHit),
  };
}

/** The entry of `entries` whose section holds `page`: the last one that starts at or before it. */
export function currentEntryIndex(entries: readonly ContentsEntry[], page: number): number {
  let current = -1;
  let start = 0;
  entries.forEach((entry, index) => {
    if (entry.page !== undefined && entry.page <= page && entry.page >= start) {
      current = index;
      start = entry.page;
    }
  });
  return current;
}
