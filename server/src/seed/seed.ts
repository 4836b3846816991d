import crypto from 'node:crypto';
import { seedAttachmentFiles } from './attachment_files';
import { AUTHORS, demoCatalogue } from './catalogue_data';
import { ensurePictures } from './covers';
import { getMeta, setMeta, type Db } from '../store/db';
import { hashPassword } from '../domain/passwords';
import { recordProgress } from '../store/progress_store';
import { insertUser } from '../store/users';

export const DEFAULT_DEMO_EMAIL = 'reader@olvora.test';
export const LISTENER_EMAIL = 'listener@olvora.test';
export const DEFAULT_DEMO_PASSWORD = 'olvora-demo';

export interface SeedOptions {
  dataDir: string;
  staticDir: string;
  /** A folder of PDFs to use as the ebook files instead of the generated ones. */
  seedPdfs?: string;
  seedAudio?: string;
  demoEmail?: string;
  demoPassword?: string;
}

/**
 * Fills a new database with the demo catalogue and the two demo accounts. Safe to run at every
 * start: what is already there is left as it is.
 */
export async function seed(db: Db, options: SeedOptions): Promise<void> {
  if (getMeta(db, 'catalogue_seeded') === undefined) db.transaction(() => seedCatalogue(db))();
  // Before the positions below: they are taken within the files' real lengths.
  await seedAttachmentFiles(db, {
    dataDir: options.dataDir,
    seedPdfs: options.seedPdfs,
    seedAudio: options.seedAudio,
  });
  const password = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const reader = await ensureUser(db, {
    email: options.demoEmail ?? DEFAULT_DEMO_EMAIL,
    password,
    fullName: 'Amani Reader',
    phone: '+254700000001',
  });
  if (reader.created) seedReaderProgress(db, reader.id);
  const listener = await ensureUser(db, {
    email: LISTENER_EMAIL,
    password,
    fullName: 'Baraka Listener',
    phone: '+254700000002',
  });
  if (listener.created) seedSubscription(db, listener.id);
  const products = db.prepare('SELECT id, product_type FROM products').all() as {
    id: string;
    product_type: 'ebook' | 'audible';
  }[];
  ensurePictures(options.staticDir, products);
}

function seedCatalogue(db: Db): void {
  const now = new Date().toISOString();
  const insertAuthor = db.prepare('INSERT OR IGNORE INTO authors (id, full_name) VALUES (?, ?)');
  for (const author of AUTHORS) insertAuthor.run(author.id, author.fullName);
  const insertProduct = db.prepare(
    `INSERT INTO products (id, product_type, title, author_id, synopsis, regular_price, sale_price, created_at)
     VALUES (@id, @productType, @title, @authorId, @synopsis, @regularPrice, @salePrice, @createdAt)`,
  );
  const insertTag = db.prepare('INSERT INTO product_tags (product_id, tag) VALUES (?, ?)');
  const insertAttachment = db.prepare(
    `INSERT INTO attachments (id, product_id, position, name, ext, kind, page_count, duration_seconds)
     VALUES (@id, @productId, @position, @name, @ext, @kind, @pageCount, @durationSeconds)`,
  );
  for (const product of demoCatalogue()) {
    const { tags, attachments, ...row } = product;
    insertProduct.run({ ...row, createdAt: now });
    for (const tag of tags) insertTag.run(product.id, tag);
    attachments.forEach((attachment, position) =>
      insertAttachment.run({ ...attachment, productId: product.id, position }),
    );
  }
  setMeta(db, 'catalogue_seeded', now);
}

interface DemoUser {
  email: string;
  password: string;
  fullName: string;
  phone: string;
}

async function ensureUser(db: Db, user: DemoUser): Promise<{ id: string; created: boolean }> {
  const existing = db.prepare('SELECT id FROM users WHERE email = ?').get(user.email) as
    { id: string } | undefined;
  if (existing) return { id: existing.id, created: false };
  const address = {
    name: user.fullName,
    address: 'Kenyatta Avenue 12',
    email: user.email,
    phone_number: user.phone,
    building_name: 'Olvora House',
    apartment_number: '4B',
    latitude: '-1.2864',
    longitude: '36.8172',
  };
  const id = insertUser(db, {
    email: user.email,
    passwordHash: await hashPassword(user.password),
    fullName: user.fullName,
    address,
  });
  return { id, created: true };
}

// A few books under way, oldest first, so the library shows them newest first. Positions are
// pages of an ebook file, seconds of an audio chapter.
const READER_PROGRESS: { attachmentId: string; current: number }[] = [
  { attachmentId: 'eb-005-f1', current: 9 },
  { attachmentId: 'eb-001-f1', current: 4 },
  { attachmentId: 'eb-002-f2', current: 3 },
  { attachmentId: 'au-002-c2', current: 125 },
];

function seedReaderProgress(db: Db, userId: string): void {
  const lengthOf = db.prepare(
    'SELECT coalesce(page_count, duration_seconds, 0) AS length FROM attachments WHERE id = ?',
  );
  db.transaction(() => {
    for (const entry of READER_PROGRESS) {
      const row = lengthOf.get(entry.attachmentId) as { length: number } | undefined;
      if (!row) continue;
      // A short file from OLVORA_SEED_PDFS still gets a position inside it.
      const current = Math.min(entry.current, Math.max(0, row.length - 1));
      recordProgress(db, userId, entry.attachmentId, current, row.length);
    }
  })();
}

const SUBSCRIPTION_DAYS = 5 * 365;

function seedSubscription(db: Db, userId: string): void {
  const started = new Date();
  const expires = new Date(started.getTime() + SUBSCRIPTION_DAYS * 24 * 60 * 60 * 1000);
  db.prepare(
    'INSERT INTO subscriptions (id, user_id, reference, started_at, expires_at) VALUES (?, ?, NULL, ?, ?)',
  ).run(
    `sub_${crypto.randomBytes(8).toString('hex')}`,
    userId,
    started.toISOString(),
    expires.toISOString(),
  );
}
