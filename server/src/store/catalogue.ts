/*
 * Reads products from the database and shapes them into JSON-ready records for one user. Both
 * lists fetch their product rows first, then hand them all to positionsOf, which loads the
 * attachments and progress together and lets productPosition reduce them to one position per
 * product. The single-product record goes another way: it joins progress to each attachment, picks
 * the current one itself and adds whether the user owns the product. The code only reads and keeps
 * no state between calls.
 */
import type { Db } from './db';
import {
  productPosition,
  type ChapterRow,
  type Position,
  type ProgressRow,
} from './progress_store';

export const PAGE_SIZE = 20;

/** Builds absolute addresses of the server's own files, such as covers. */
export type UrlFor = (path: string) => string;

/**
 * Query results are only cast to this type, so its fields must match the names and aliases in
 * PRODUCT_COLUMNS; a mismatch would compile and read as undefined.
 */
interface ProductRow {
  id: string;
  product_type: 'ebook' | 'audible';
  title: string;
  synopsis: string;
  regular_price: number;
  sale_price: number;
  author_id: string;
  author_name: string;
  attachment_count: number;
}

export interface ProductJson {
  id: string;
  image: string;
  title: string;
  regular_price: number;
  sale_price: number;
  chapter_available: boolean;
  product_type: string;
  author: { id: string; full_name: string };
  progress?: Position;
}

export interface AttachmentJson {
  id: string;
  name: string;
  ext: string;
  /**
   * Null when the user has no stored position in this file; ProductJson leaves the key out
   * instead.
   */
  progress: Position | null;
}

export interface ProductInfoJson {
  product_id: string;
  image: string;
  title: string;
  synopsis: string;
  regular_price: number;
  sale_price: number;
  chapter_available: boolean;
  product_type: string;
  owned: boolean;
  current_attachment_id: string | null;
  attachments: AttachmentJson[];
}

/** Filters of a product-list request; undefined means no filter. */
export interface ProductFilter {
  name?: string;
  /**
   * Matched whole and case-sensitively, while name matches any part of the title or author.
   */
  tag?: string;
  type?: string;
}

/**
 * Needs the aliases p and a in the query around it. The count is a subquery, so joins outside do
 * not alter it: with three attachments and progress in two, it still gives 3.
 */
const PRODUCT_COLUMNS = `
  p.id, p.product_type, p.title, p.synopsis, p.regular_price, p.sale_price,
  a.id AS author_id, a.full_name AS author_name,
  (SELECT count(*) FROM attachments x WHERE x.product_id = p.id) AS attachment_count`;

/**
 * Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb.png".
 */
export function coverUrl(urlFor: UrlFor, productId: string): string {
  return urlFor(`/static/covers/${encodeURIComponent(productId)}.png`);
}

function productJson(row: ProductRow, urlFor: UrlFor, progress?: Position): ProductJson {
  const json: ProductJson = {
    id: row.id,
    image: coverUrl(urlFor, row.id),
    title: row.title,
    regular_price: row.regular_price,
    sale_price: row.sale_price,
    chapter_available: row.attachment_count > 0,
    product_type: row.product_type,
    author: { id: row.author_id, full_name: row.author_name },
  };
  // The key is left out rather than null: readers take a present "progress" as an object.
  if (progress) json.progress = progress;
  return json;
}

/** One page of the catalogue, in catalogue order. */
export function listProducts(
  db: Db,
  userId: string,
  filter: ProductFilter,
  skip: number,
  urlFor: UrlFor,
): ProductJson[] {
  // A filter bound as null switches its own condition off, so one statement serves every
  // combination. The skip counts products, not pages: the third page starts at 40. Past the end
  // the result is an empty list.
  const rows = db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS}
       FROM products p JOIN authors a ON a.id = p.author_id
       WHERE (@type IS NULL OR p.product_type = @type)
         AND (@tag IS NULL OR EXISTS (
               SELECT 1 FROM product_tags t WHERE t.product_id = p.id AND t.tag = @tag))
         AND (@name IS NULL OR instr(lower(p.title), lower(@name)) > 0
               OR instr(lower(a.full_name), lower(@name)) > 0)
       ORDER BY p.seq
       LIMIT @limit OFFSET @skip`,
    )
    .all({
      type: filter.type ?? null,
      tag: filter.tag ?? null,
      name: filter.name ?? null,
      limit: PAGE_SIZE,
      skip,
    }) as ProductRow[];
  // One call covers the whole page, so the number of queries does not grow with it. A product
  // without progress is absent from the map, and productJson then omits the key.
  const positions = positionsOf(db, userId, rows);
  return rows.map((row) => productJson(row, urlFor, positions.get(row.id)));
}

/** The user's products with a stored position, the most recently updated first. */
export function listProductsInProgress(db: Db, userId: string, urlFor: UrlFor): ProductJson[] {
  // Grouping folds a product's chapters into one row with their highest updated_seq: chapters at 3
  // and 8 place it ahead of a product at 5. The inner joins leave out products without progress.
  const rows = db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS}, max(pr.updated_seq) AS latest
       FROM progress pr
       JOIN attachments x ON x.id = pr.attachment_id
       JOIN products p ON p.id = x.product_id
       JOIN authors a ON a.id = p.author_id
       WHERE pr.user_id = ?
       GROUP BY p.id
       ORDER BY latest DESC`,
    )
    .all(userId) as ProductRow[];
  const positions = positionsOf(db, userId, rows);
  return rows.map((row) => productJson(row, urlFor, positions.get(row.id)));
}

function positionsOf(db: Db, userId: string, products: ProductRow[]): Map<string, Position> {
  const result = new Map<string, Position>();
  if (products.length === 0) return result;
  // All ids travel as one JSON array that json_each unpacks, so a single placeholder serves a list
  // of any length.
  const ids = JSON.stringify(products.map((p) => p.id));
  // Chapters without progress are loaded too, because an audible's total needs the length of each
  // one.
  const chapters = db
    .prepare(
      `SELECT id, product_id, position, duration_seconds FROM attachments
       WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY position`,
    )
    .all(ids) as ChapterRow[];
  const rows = db
    .prepare(
      `SELECT pr.attachment_id, pr.current_page, pr.total_pages, pr.updated_seq, x.product_id
       FROM progress pr JOIN attachments x ON x.id = pr.attachment_id
       WHERE pr.user_id = ? AND x.product_id IN (SELECT value FROM json_each(?))`,
    )
    .all(userId, ids) as (ProgressRow & { product_id: string })[];
  for (const product of products) {
    // Chapter positions start over in each product, so the rows are split by product first; mixed
    // ones would add other books' lengths to the sums.
    const position = productPosition(
      product.product_type,
      chapters.filter((c) => c.product_id === product.id),
      rows.filter((r) => r.product_id === product.id),
    );
    if (position) result.set(product.id, position);
  }
  return result;
}

/** The full record of one product for one user, or undefined for an unknown id. */
export function productInfo(
  db: Db,
  userId: string,
  productId: string,
  urlFor: UrlFor,
  now = new Date(),
): ProductInfoJson | undefined {
  const row = db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN authors a ON a.id = p.author_id WHERE p.id = ?`,
    )
    .get(productId) as ProductRow | undefined;
  if (!row) return undefined;
  // The user condition belongs in the join: in WHERE it would drop the attachments this user has
  // not opened.
  const attachments = db
    .prepare(
      `SELECT x.id, x.name, x.ext, x.kind, x.duration_seconds, pr.current_page, pr.total_pages,
              pr.updated_seq, pr.recorded_at
       FROM attachments x
       LEFT JOIN progress pr ON pr.attachment_id = x.id AND pr.user_id = ?
       WHERE x.product_id = ?
       ORDER BY x.position`,
    )
    .all(userId, productId) as {
    id: string;
    name: string;
    ext: string;
    kind: 'pdf' | 'audio';
    duration_seconds: number | null;
    current_page: number | null;
    total_pages: number | null;
    updated_seq: number | null;
    /**
     * Can be null even where a progress row exists, since the table allows it; the other progress
     * columns are null only when no row joined.
     */
    recorded_at: number | null;
  }[];
  let current: { id: string; seq: number } | undefined;
  for (const attachment of attachments) {
    // The latest stored position wins, not the furthest chapter: with null, 4, 7 and 2 the third
    // attachment is current.
    if (attachment.updated_seq !== null && (!current || attachment.updated_seq > current.seq)) {
      current = { id: attachment.id, seq: attachment.updated_seq };
    }
  }
  // Positions here are per file, unlike the lists' whole-book ones: 30 seconds into a second
  // chapter after one of 600 reads 30 here and 630 there.
  return {
    product_id: row.id,
    image: coverUrl(urlFor, row.id),
    title: row.title,
    synopsis: row.synopsis,
    regular_price: row.regular_price,
    sale_price: row.sale_price,
    chapter_available: row.attachment_count > 0,
    product_type: row.product_type,
    owned: ownsProduct(db, userId, row, now),
    current_attachment_id: current?.id ?? null,
    attachments: attachments.map((attachment) => ({
      id: attachment.id,
      name: attachment.name,
      ext: attachment.ext,
      // A chapter's length as its frames bear out: a player's own estimate can be wrong.
      ...(attachment.kind === 'audio' && attachment.duration_seconds !== null
        ? { duration_seconds: attachment.duration_seconds }
        : {}),
      progress:
        attachment.current_page === null || attachment.total_pages === null
          ? null
          : {
              current_page: String(attachment.current_page),
              total_pages: String(attachment.total_pages),
              // When the position was taken, so a device can tell another device's newer one.
              ...(attachment.recorded_at === null ? {} : { recorded_at: attachment.recorded_at }),
            },
    })),
  };
}

/** An ebook is owned once bought; an audible while the user's subscription runs. */
function ownsProduct(
  db: Db,
  userId: string,
  product: { id: string; product_type: string },
  now: Date,
): boolean {
  // One running subscription covers every audible; purchases are not consulted for them.
  if (product.product_type === 'audible') return activeSubscription(db, userId, now) !== undefined;
  return ownsEbook(db, userId, product.id);
}

/** Whether the user has bought the ebook. */
export function ownsEbook(db: Db, userId: string, productId: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM purchases WHERE user_id = ? AND product_id = ?')
      .get(userId, productId) !== undefined
  );
}

export function activeSubscription(
  db: Db,
  userId: string,
  now = new Date(),
): { id: string; expires_at: string } | undefined {
  // Times are compared as text, which follows time order only while expires_at is stored in the
  // toISOString format. A subscription expiring exactly now no longer counts; of several running,
  // the one ending last is returned.
  return db
    .prepare(
      `SELECT id, expires_at FROM subscriptions
       WHERE user_id = ? AND expires_at > ? ORDER BY expires_at DESC LIMIT 1`,
    )
    .get(userId, now.toISOString()) as { id: string; expires_at: string } | undefined;
}
