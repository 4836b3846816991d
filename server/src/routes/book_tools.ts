/*
 * Answers two questions about a PDF attachment: what its outline is, and which pages hold the
 * words of a query. Both routes check their parameters, look the attachment up, then await
 * texts.ensure, and only after that read the stored outline or pages. What a search hit shows
 * depends on whether the user owns the book and on how far into it the page lies.
 */
import type { FastifyInstance } from 'fastify';
import { snippetOf } from '../domain/book_search';
import { indexQuery, MAX_QUERY_LENGTH } from '../store/book_words';
import type { BookTexts } from '../domain/book_texts';
import { FREE_PAGES } from '../files/preview';
import { bookHasText, bookOutline, matchingPages } from '../store/book_texts';
import { ownsEbook, PAGE_SIZE } from '../store/catalogue';
import type { Db } from '../store/db';
import { sendError } from '../http/http_setup';
import { parseSkip } from './products';

type Query = Record<string, unknown>;

const NO_BOOK = 'no book file with this id';

/** The contents of a book file and the search in its text, for signed-in users. */
export function registerBookToolRoutes(app: FastifyInstance, db: Db, texts: BookTexts): void {
  // Takes an unknown value because a query parameter sent twice arrives as an array. An attachment
  // of another kind, such as an audio chapter, gives undefined and so a 404.
  const bookOf = (id: unknown) =>
    typeof id === 'string' && id !== ''
      ? (db.prepare("SELECT product_id FROM attachments WHERE id = ? AND kind = 'pdf'").get(id) as
          { product_id: string } | undefined)
      : undefined;

  app.get('/api/v1/product/contents', async (request, reply) => {
    const { id } = request.query as Query;
    if (typeof id !== 'string' || id === '')
      return sendError(reply, 400, '"id" must be a single text');
    if (!bookOf(id)) return sendError(reply, 404, NO_BOOK);
    // This has to finish before bookOutline is asked, as it reports whether the book's text and
    // outline are kept. It comes after the 404 check, so unknown ids start no reading.
    const state = await texts.ensure(id);
    // A file that cannot be read has no contents to give; the reader says it cannot open it.
    const entries = state === 'kept' ? (bookOutline(db, id) ?? []) : [];
    return reply.send({ attachment_id: id, entries });
  });

  app.get('/api/v1/product/search', async (request, reply) => {
    const { id, q, skip: rawSkip } = request.query as Query;
    if (typeof id !== 'string' || id === '')
      return sendError(reply, 400, '"id" must be a single text');
    if (typeof q !== 'string' || q.length > MAX_QUERY_LENGTH) {
      return sendError(
        reply,
        400,
        `"q" must be a single text of at most ${MAX_QUERY_LENGTH} characters`,
      );
    }
    const skip = parseSkip(rawSkip);
    if (skip === undefined)
      return sendError(reply, 400, '"skip" must be a whole number of 0 or more');
    const book = bookOf(id);
    if (!book) return sendError(reply, 404, NO_BOOK);
    const state = await texts.ensure(id);
    const hasText = state === 'kept' && bookHasText(db, id) === true;
    const query = indexQuery(q);
    // has_text lets the caller tell a scan (false) from a book where nothing matched (true), both
    // with empty hits.
    if (!hasText || query === undefined) return reply.send({ has_text: hasText, hits: [] });
    const isOwned = ownsEbook(db, request.userId, book.product_id);
    // The index gets the converted query, while snippetOf below gets q as the user typed it.
    const pages = matchingPages(db, id, query, { skip, limit: PAGE_SIZE });
    // Past the free pages of a book not bought, a hit says where, never what the page says.
    const hits = pages.map(({ page, text }) => {
      if (!isOwned && page > FREE_PAGES) return { page };
      const snippet = snippetOf(text, q);
      // When snippetOf finds no match to show in the page's text, the hit still gives its page
      // number. The marks are start and end offsets into the snippet, not into the page.
      return snippet ? { page, snippet: snippet.text, marks: snippet.marks } : { page };
    });
    return reply.send({ has_text: true, hits });
  });
}
