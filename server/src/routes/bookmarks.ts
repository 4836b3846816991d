/*
 * Serves the signed-in user's bookmarks, turning requests into checked changes for the store and
 * its outcomes into replies. Adding and changing share one handler, which reads the body with
 * readChange and leaves it to writeBookmark to decide what is kept. The readers here return a text
 * when the input is wrong, and the handlers send that text as a 400. The store is given
 * request.userId on each call, so an id only has meaning within one user's bookmarks.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../store/db';
import { objectBody, sendError } from '../http/http_setup';
// Places are whole decimal numbers sent as texts, as positions are.
import { DECIMAL_TEXT, RECORDED_AT_ERROR } from './progress';
import {
  bookmarksOfProduct,
  removeBookmark,
  writeBookmark,
  type Bookmark,
  type BookmarkOutcome,
} from '../store/bookmarks';

/** The longest note the store keeps, in characters. */
export const NOTE_LIMIT = 500;
export const NOTE_TOO_LONG = `"note" must be at most ${NOTE_LIMIT} characters`;

// The device names each bookmark, so one it sends again (after a lost answer) is the same one.
const BOOKMARK_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The position goes out as a text again, the same form in which readChange accepts it.
 */
const toJson = (bookmark: Bookmark) => ({
  id: bookmark.id,
  attachment_id: bookmark.attachmentId,
  position: String(bookmark.position),
  note: bookmark.note,
  recorded_at: bookmark.recordedAt,
});

/**
 * Gives undefined when no time was sent, the number when it is valid, and the error text
 * otherwise, so callers test for a string. Digits as text are accepted because query parameters
 * arrive that way: "3000" gives 3000. -1, null and 16 digits beyond the safe integer range all end
 * in the error.
 */
function readRecordedAt(value: unknown): number | undefined | string {
  if (value === undefined) return undefined;
  const at = typeof value === 'string' && /^\d{1,16}$/.test(value) ? Number(value) : value;
  return Number.isSafeInteger(at) && (at as number) >= 0 ? (at as number) : RECORDED_AT_ERROR;
}

interface BookmarkChange {
  attachmentId: string;
  position: number;
  note: string;
  recordedAt?: number;
}

/** Checks a bookmark's body; a text naming the first fault, or the change. */
function readChange(body: unknown): BookmarkChange | string {
  const record = objectBody(body);
  if (!record) return 'the bookmark must be a JSON object';
  // The default covers only a missing note; a note of null is refused below.
  const { attachment_id: attachmentId, position, note = '' } = record;
  if (typeof attachmentId !== 'string' || attachmentId === '' || attachmentId.length > 200) {
    return '"attachment_id" must be a text';
  }
  if (typeof position !== 'string' || !DECIMAL_TEXT.test(position)) {
    return '"position" must be a whole number written as text';
  }
  if (typeof note !== 'string') return '"note" must be a text';
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character,
  // which note.length would count as two.
  if ([...note].length > NOTE_LIMIT) return NOTE_TOO_LONG;
  const recordedAt = readRecordedAt(record.recorded_at);
  if (typeof recordedAt === 'string') return recordedAt;
  // Only these four fields are passed on, so anything else in the body never reaches the store.
  return { attachmentId, position: Number(position), note, recordedAt };
}

const attachmentExists = (db: Db, id: string) =>
  db.prepare('SELECT 1 FROM attachments WHERE id = ?').get(id) !== undefined;

/** The signed-in user's bookmarks: list, add, change and remove; nobody sees another's. */
export function registerBookmarkRoutes(app: FastifyInstance, db: Db): void {
  app.get('/api/v1/bookmarks', async (request, reply) => {
    const { product_id: productId } = request.query as Record<string, unknown>;
    if (typeof productId !== 'string' || productId === '') {
      return sendError(reply, 400, 'one "product_id" is required');
    }
    // Separates an unknown product, which is a 404, from a known one without bookmarks, which
    // gives an empty list.
    if (db.prepare('SELECT 1 FROM products WHERE id = ?').get(productId) === undefined) {
      return sendError(reply, 404, 'no product with this id');
    }
    return reply.send(bookmarksOfProduct(db, request.userId, productId).map(toJson));
  });

  const write = (isNew: boolean) =>
    async function (request: FastifyRequest, reply: FastifyReply) {
      const body = objectBody(request.body);
      // An add takes the id from the body, a change from the path; an id in the body of a change
      // is ignored.
      const id = isNew ? body?.id : (request.params as { id?: unknown }).id;
      if (typeof id !== 'string' || !BOOKMARK_ID.test(id)) {
        return sendError(reply, 400, '"id" must be 1 to 64 letters, digits, "-" or "_"');
      }
      const change = readChange(request.body);
      if (typeof change === 'string') return sendError(reply, 400, change);
      if (!attachmentExists(db, change.attachmentId)) {
        return sendError(reply, 404, 'no attachment with this id');
      }
      // isNew also tells the store whether an unknown id may be created; for a change it gives the
      // outcome "missing".
      const outcome: BookmarkOutcome = writeBookmark(db, request.userId, { id, ...change }, isNew);
      if (outcome.kind === 'missing') return sendError(reply, 404, 'no bookmark with this id');
      if (outcome.kind === 'removed') {
        return sendError(reply, 410, 'the bookmark was removed after this change was made');
      }
      // This is the bookmark as the store now holds it, which may not be what was sent: an older
      // change gets the newer note back.
      return reply.send(toJson(outcome.bookmark));
    };
  app.post('/api/v1/bookmarks', write(true));
  app.put('/api/v1/bookmarks/:id', write(false));

  app.delete('/api/v1/bookmarks/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    if (!BOOKMARK_ID.test(id)) {
      return sendError(reply, 400, '"id" must be 1 to 64 letters, digits, "-" or "_"');
    }
    const query = request.query as Record<string, unknown>;
    const recordedAt = readRecordedAt(query.recorded_at);
    if (typeof recordedAt === 'string') return sendError(reply, 400, recordedAt);
    const attachmentId = typeof query.attachment_id === 'string' ? query.attachment_id : undefined;
    // The attachment is optional here and is checked only when given. It matters for a removal
    // that arrives before its bookmark was ever added.
    if (attachmentId !== undefined && !attachmentExists(db, attachmentId)) {
      return sendError(reply, 404, 'no attachment with this id');
    }
    removeBookmark(db, request.userId, id, attachmentId, recordedAt);
    // The answer is the same whether or not there was a bookmark, so a device can repeat a removal
    // whose answer was lost.
    return reply.send({ id, removed: true });
  });
}
