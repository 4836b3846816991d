/*
 * Ties the bookmark book to a signed-in scope and to the store's bookmarks address. The book gets
 * the device's key-value store and two callbacks: one sends a single change, the other reads a
 * title's list. Both turn the store's snake_case JSON into `Bookmark` through the same check, so
 * an entry that is not whole never reaches the book. Callers get the book from `bookmarkBook`,
 * which starts the scope's part before handing over its outbox.
 */
import { kvStore } from '../../core/platform/kv_store';
import { outboxPart } from '../../core/scope/outbox_part';
import { userScope, type UserScope } from '../../core/scope/user_scope';
import { BookmarkBook, type Bookmark, type BookmarkChange } from './bookmark_book';

export { NOTE_LIMIT, type Bookmark } from './bookmark_book';

export const BOOKMARKS_PATH = '/api/v1/bookmarks';

interface StoreBookmark {
  id?: unknown;
  attachment_id?: unknown;
  position?: unknown;
  note?: unknown;
  recorded_at?: unknown;
}

/** A bookmark as the store gives it, in `productId`; undefined for one that is not whole. */
function fromStore(json: StoreBookmark, productId: string): Bookmark | undefined {
  // The position travels as a string in both directions: "42" becomes 42, while a JSON number 42
  // gives NaN and fails the safe-integer test below, as "1.5" does.
  const position = typeof json.position === 'string' ? Number(json.position) : NaN;
  if (
    typeof json.id !== 'string' ||
    typeof json.attachment_id !== 'string' ||
    !Number.isSafeInteger(position) ||
    typeof json.note !== 'string' ||
    typeof json.recorded_at !== 'number'
  ) {
    return undefined;
  }
  return {
    id: json.id,
    productId,
    attachmentId: json.attachment_id,
    position,
    note: json.note,
    recordedAt: json.recorded_at,
  };
}

async function sendChange(
  scope: UserScope,
  change: BookmarkChange,
  isStillOwner: () => boolean,
): Promise<Bookmark | void> {
  const http = scope.http({ sendOnlyWhile: isStillOwner });
  if (change.kind === 'remove') {
    // The id is encoded so that one holding "/" stays a single path segment.
    await http.delete(`${BOOKMARKS_PATH}/${encodeURIComponent(change.id)}`, {
      recorded_at: change.recordedAt,
      attachment_id: change.attachmentId,
    });
    return;
  }
  const { bookmark } = change;
  const reply = await http.post(BOOKMARKS_PATH, {
    id: bookmark.id,
    attachment_id: bookmark.attachmentId,
    position: String(bookmark.position),
    note: bookmark.note,
    recorded_at: bookmark.recordedAt,
  });
  // The product id comes from the change, since the reply's own is not read. A reply that is not
  // whole gives undefined, just as a removal does.
  return fromStore(reply.data as StoreBookmark, bookmark.productId);
}

async function fetchList(scope: UserScope, productId: string): Promise<Bookmark[]> {
  const reply = await scope.http().get(BOOKMARKS_PATH, { product_id: productId });
  const list = Array.isArray(reply.data) ? (reply.data as StoreBookmark[]) : [];
  // An entry that is not whole becomes an empty array, which `flatMap` drops, so one bad entry
  // does not cost the rest of the list.
  return list.flatMap((json) => fromStore(json, productId) ?? []);
}

/**
 * The user's bookmarks, kept on the device and sent to the store as positions are (see
 * `BookmarkBook`); the session hands them over at each sign-in.
 */
export const bookmarkBookPart = outboxPart(
  'bookmarks',
  (scope) =>
    new BookmarkBook({
      store: kvStore,
      send: (change, isStillOwner) => sendChange(scope, change, isStillOwner),
      fetchList: (productId) => fetchList(scope, productId),
    }),
);

/** The signed-in user's bookmarks; their sending starts with the first use. */
export function bookmarkBook(scope: UserScope = userScope()): BookmarkBook {
  const part = scope.part(bookmarkBookPart);
  part.start();
  return part.outbox;
}
