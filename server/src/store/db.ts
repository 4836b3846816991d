import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DB_FILE_NAME = 'olvora.sqlite';

// Bump when the tables change; each step upgrades from the version before it.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL UNIQUE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    full_name TEXT,
    role TEXT NOT NULL DEFAULT 'customer',
    profile_image TEXT,
    address_json TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE subscriptions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reference TEXT UNIQUE,
    started_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE TABLE authors (
    id TEXT PRIMARY KEY,
    full_name TEXT NOT NULL
  );
  CREATE TABLE products (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    product_type TEXT NOT NULL CHECK (product_type IN ('ebook', 'audible')),
    title TEXT NOT NULL,
    author_id TEXT NOT NULL REFERENCES authors(id),
    synopsis TEXT NOT NULL,
    regular_price REAL NOT NULL CHECK (regular_price >= 0),
    sale_price REAL NOT NULL DEFAULT 0 CHECK (sale_price >= 0),
    created_at TEXT NOT NULL
  );
  CREATE TABLE product_tags (
    product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    tag TEXT NOT NULL,
    PRIMARY KEY (product_id, tag)
  );
  CREATE INDEX product_tags_by_tag ON product_tags(tag);
  -- content says where the file's bytes come from; 'placeholder' until real files are attached.
  CREATE TABLE attachments (
    id TEXT PRIMARY KEY,
    product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    ext TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('pdf', 'audio')),
    content TEXT NOT NULL DEFAULT 'placeholder',
    page_count INTEGER,
    duration_seconds INTEGER,
    UNIQUE (product_id, position)
  );
  CREATE TABLE progress (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    attachment_id TEXT NOT NULL REFERENCES attachments(id) ON DELETE CASCADE,
    current_page INTEGER NOT NULL,
    total_pages INTEGER NOT NULL,
    updated_seq INTEGER NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, attachment_id)
  );
  CREATE INDEX progress_by_user ON progress(user_id, updated_seq);
  CREATE TABLE purchases (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    reference TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, product_id)
  );
  `,
  // A payment for a book its payer owned already (two checkouts of one book, paid from two
  // devices): kept, never dropped, for the operator to refund.
  `
  CREATE TABLE duplicate_payments (
    reference TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    amount INTEGER NOT NULL,
    recorded_at TEXT NOT NULL
  );
  `,
  // When each position was taken on the device, so a late replay from one device cannot move a
  // newer position from another back. Rows from before count as taken when they were stored.
  `
  ALTER TABLE progress ADD COLUMN recorded_at INTEGER;
  UPDATE progress SET recorded_at = CAST(strftime('%s', updated_at) AS INTEGER) * 1000;
  `,
  // Each file's own content type, read from the file; none: the kind's usual one.
  `
  ALTER TABLE attachments ADD COLUMN content_type TEXT;
  `,
  // The users' bookmarks, by the id their device gave each one, so a bookmark sent again is the
  // same one. A removed one stays as removed, so a late replay of its adding cannot bring it back.
  `
  CREATE TABLE bookmarks (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    id TEXT NOT NULL,
    attachment_id TEXT NOT NULL REFERENCES attachments(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    note TEXT NOT NULL,
    recorded_at INTEGER NOT NULL,
    is_removed INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, id)
  );
  CREATE INDEX bookmarks_by_attachment ON bookmarks (user_id, attachment_id);
  `,
  // Each book's contents and text, read from its file once: the outline as rows, the pages'
  // words in a full-text index. "content" is the file they were read from, so a file changed
  // since is read again.
  `
  CREATE TABLE book_texts (
    attachment_id TEXT PRIMARY KEY REFERENCES attachments(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    has_text INTEGER NOT NULL,
    read_at TEXT NOT NULL
  );
  CREATE TABLE book_outline (
    attachment_id TEXT NOT NULL REFERENCES book_texts(attachment_id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    level INTEGER NOT NULL,
    title TEXT NOT NULL,
    page INTEGER,
    PRIMARY KEY (attachment_id, position)
  );
  CREATE TABLE book_pages (
    attachment_id TEXT NOT NULL REFERENCES book_texts(attachment_id) ON DELETE CASCADE,
    page INTEGER NOT NULL,
    text TEXT NOT NULL,
    PRIMARY KEY (attachment_id, page)
  );
  CREATE VIRTUAL TABLE book_words USING fts5(
    words, attachment_id UNINDEXED, page UNINDEXED,
    tokenize = 'unicode61 remove_diacritics 2'
  );
  `,
];

/** Opens (creating when missing) the store's database in the data folder and brings its tables up to date. */
export function openDatabase(dataDir: string): Db {
  const file = path.join(dataDir, DB_FILE_NAME);
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    // A purchase or a position the store has acknowledged survives a crash of the machine,
    // not only of the process: each commit waits for the disk.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    migrate(db);
    return db;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (
      typeof code === 'string' &&
      /^(EACCES|EPERM|EROFS|SQLITE_CANTOPEN|SQLITE_READONLY)/.test(code)
    ) {
      throw new Error(
        `cannot open the database ${file}: the data folder ${dataDir} must be writable by this user (OLVORA_DATA_DIR) (${code})`,
      );
    }
    throw error;
  }
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
