import type { Db } from './db';
import { takenAt } from './progress_store';

// Bookmarks with notes. Each is the user's own, named by the id the device gave it; of two
// changes to one bookmark the one made later on its device wins, whatever order they arrive
// in, as with positions, so a device that was offline cannot undo a newer change.

export interface Bookmark {
  id: string;
  attachmentId: string;
  /** A page of an ebook, a second of a chapter. */
  position: number;
  note: string;
  /** When its device made the change the store holds, in milliseconds since 1970. */
  recordedAt: number;
}

interface BookmarkRow {
  id: string;
  attachment_id: string;
  position: number;
  note: string;
  recorded_at: number;
  is_removed: number;
}

const fromRow = (row: BookmarkRow): Bookmark => ({
  id: row.id,
  attachmentId: row.attachment_id,
  position: row.position,
  note: row.note,
  recordedAt: row.recorded_at,
});

function rowOf(db: Db, userId: string, id: string): BookmarkRow | undefined {
  return db
    .prepare(
      `SELECT id, attachment_id, position, note, recorded_at, is_removed
       FROM bookmarks WHERE user_id = ? AND id = ?`,
    )
    .get(userId, id) as BookmarkRow | undefined;
}

export type BookmarkOutcome =
  | { kind: 'kept'; bookmark: Bookmark }
  /** The bookmark was removed by a change made later than this one. */
  | { kind: 'removed' }
  | { kind: 'missing' };

/**
 * Adds a bookmark, or changes the one of that id: its place and note, unless the store holds a
 * change made later. `isNew` says it is an adding, which creates it when it is missing; a change
 * of a missing bookmark is answered as missing. Returns what the store holds afterwards.
 */
export function writeBookmark(
  db: Db,
  userId: string,
  change: { id: string; attachmentId: string; position: number; note: string; recordedAt?: number },
  isNew: boolean,
): BookmarkOutcome {
  const at = takenAt(change.recordedAt);
  return db.transaction((): BookmarkOutcome => {
    const held = rowOf(db, userId, change.id);
    if (!held && !isNew) return { kind: 'missing' };
    if (!held) {
      db.prepare(
        `INSERT INTO bookmarks (user_id, id, attachment_id, position, note, recorded_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(userId, change.id, change.attachmentId, change.position, change.note, at);
    } else if (at >= held.recorded_at) {
      db.prepare(
        `UPDATE bookmarks SET attachment_id = ?, position = ?, note = ?, recorded_at = ?,
           is_removed = 0
         WHERE user_id = ? AND id = ?`,
      ).run(change.attachmentId, change.position, change.note, at, userId, change.id);
    }
    const kept = rowOf(db, userId, change.id) as BookmarkRow;
    return kept.is_removed ? { kind: 'removed' } : { kind: 'kept', bookmark: fromRow(kept) };
  })();
}

/**
 * Removes a bookmark unless it was changed later than the removal; a removal of one the store
 * never held is kept too, so the adding it follows cannot arrive after it and win.
 */
export function removeBookmark(
  db: Db,
  userId: string,
  id: string,
  attachmentId: string | undefined,
  recordedAt?: number,
): void {
  const at = takenAt(recordedAt);
  db.transaction(() => {
    const held = rowOf(db, userId, id);
    if (held && at >= held.recorded_at) {
      db.prepare(
        'UPDATE bookmarks SET is_removed = 1, recorded_at = ? WHERE user_id = ? AND id = ?',
      ).run(at, userId, id);
    } else if (!held && attachmentId !== undefined) {
      db.prepare(
        `INSERT INTO bookmarks (user_id, id, attachment_id, position, note, recorded_at, is_removed)
         VALUES (?, ?, ?, 0, '', ?, 1)`,
      ).run(userId, id, attachmentId, at);
    }
  })();
}

/** The user's bookmarks in a product, by its files' order, then by place. */
export function bookmarksOfProduct(db: Db, userId: string, productId: string): Bookmark[] {
  return (
    db
      .prepare(
        `SELECT b.id, b.attachment_id, b.position, b.note, b.recorded_at, b.is_removed
         FROM bookmarks b JOIN attachments x ON x.id = b.attachment_id
         WHERE b.user_id = ? AND x.product_id = ? AND b.is_removed = 0
         ORDER BY x.position, b.position, b.recorded_at`,
      )
      .all(userId, productId) as BookmarkRow[]
  ).map(fromRow);
}
