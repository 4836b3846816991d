import type { Db } from './db';
import { indexWords } from './book_words';

// Each book file's contents and text, as read once from the file. The full-text index is
// SQLite's FTS5 here; everything that asks it goes through this module.

export interface OutlineEntry {
  title: string;
  /** 1 for the top entries, 2 for those under them, and so on. */
  level: number;
  /** The page it leads to, from 1; null for an entry that leads to no page (a web link). */
  page: number | null;
}

export interface BookText {
  outline: readonly OutlineEntry[];
  /** Each page's text, page 1 first. */
  pages: readonly string[];
}

/** The file `content` of an attachment was read: its outline and pages replace any kept ones. */
export function keepBookText(db: Db, attachmentId: string, content: string, text: BookText): void {
  const hasText = text.pages.some((page) => page.trim() !== '');
  db.transaction(() => {
    db.prepare('DELETE FROM book_words WHERE attachment_id = ?').run(attachmentId);
    db.prepare('DELETE FROM book_texts WHERE attachment_id = ?').run(attachmentId);
    db.prepare(
      'INSERT INTO book_texts (attachment_id, content, has_text, read_at) VALUES (?, ?, ?, ?)',
    ).run(attachmentId, content, hasText ? 1 : 0, new Date().toISOString());
    const entry = db.prepare(
      'INSERT INTO book_outline (attachment_id, position, level, title, page) VALUES (?, ?, ?, ?, ?)',
    );
    text.outline.forEach((item, position) =>
      entry.run(attachmentId, position, item.level, item.title, item.page),
    );
    const page = db.prepare('INSERT INTO book_pages (attachment_id, page, text) VALUES (?, ?, ?)');
    const words = db.prepare(
      'INSERT INTO book_words (words, attachment_id, page) VALUES (?, ?, ?)',
    );
    text.pages.forEach((pageText, index) => {
      page.run(attachmentId, index + 1, pageText);
      if (pageText.trim() !== '') words.run(indexWords(pageText), attachmentId, index + 1);
    });
  })();
}

/** Whether the text kept for the attachment was read from `content` (its file now). */
export function hasBookText(db: Db, attachmentId: string, content: string): boolean {
  const row = db
    .prepare('SELECT content FROM book_texts WHERE attachment_id = ?')
    .get(attachmentId) as { content: string } | undefined;
  return row?.content === content;
}

/** The kept outline of the attachment, in order; undefined when its file was never read. */
export function bookOutline(db: Db, attachmentId: string): OutlineEntry[] | undefined {
  const known = db.prepare('SELECT 1 FROM book_texts WHERE attachment_id = ?').get(attachmentId);
  if (!known) return undefined;
  return db
    .prepare(
      'SELECT title, level, page FROM book_outline WHERE attachment_id = ? ORDER BY position',
    )
    .all(attachmentId) as OutlineEntry[];
}

/** Whether any page of the attachment holds text; undefined when its file was never read. */
export function bookHasText(db: Db, attachmentId: string): boolean | undefined {
  const row = db
    .prepare('SELECT has_text FROM book_texts WHERE attachment_id = ?')
    .get(attachmentId) as { has_text: number } | undefined;
  return row === undefined ? undefined : row.has_text === 1;
}

/** The pages of the attachment that hold every term of `indexQuery`, in page order. */
export function matchingPages(
  db: Db,
  attachmentId: string,
  indexQuery: string,
  { skip, limit }: { skip: number; limit: number },
): { page: number; text: string }[] {
  return db
    .prepare(
      `SELECT p.page AS page, p.text AS text
       FROM book_words w JOIN book_pages p ON p.attachment_id = w.attachment_id AND p.page = w.page
       WHERE book_words MATCH ? AND w.attachment_id = ?
       ORDER BY p.page LIMIT ? OFFSET ?`,
    )
    .all(indexQuery, attachmentId, limit, skip) as { page: number; text: string }[];
}
