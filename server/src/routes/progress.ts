import type { FastifyInstance } from 'fastify';
import type { Db } from '../store/db';
import { objectBody, sendError } from '../http/http_setup';
import { recordedForBook, verifyThenGrant, type VerifyReference } from '../domain/payments';
import { priceInCents } from '../domain/prices';
import { ownsEbook } from '../store/catalogue';
import { FREE_PAGES } from '../files/preview';
import { recordProgress } from '../store/progress_store';

export const BUY_TO_READ_ON = `the book must be bought to read past page ${FREE_PAGES}`;
import { sendPaymentFailure } from './payment_failure';

// Positions are whole decimal numbers sent as texts; nine digits cover any page or second count.
export const DECIMAL_TEXT = /^\d{1,9}$/;
export const RECORDED_AT_ERROR = '"recorded_at" must be a whole number of milliseconds since 1970';

interface ProgressRecord {
  id: string;
  owned?: boolean;
  reference?: string;
  current: number;
  total: number;
  /** When the device took the position, in milliseconds since 1970; absent: when it arrives. */
  recordedAt?: number;
}

/** Checks a posted progress record; a text naming the first fault, or the record. */
function readRecord(body: unknown): ProgressRecord | string {
  const record = objectBody(body);
  if (!record) return 'the progress record must be a JSON object';
  const { id, owned, reference } = record;
  if (typeof id !== 'string' || id === '' || id.length > 200) return '"id" must be a text';
  if (owned !== undefined && typeof owned !== 'boolean') return '"owned" must be true or false';
  if (reference !== undefined && (typeof reference !== 'string' || reference.length > 200)) {
    return '"reference" must be a text';
  }
  const recordedAt = record.recorded_at;
  if (
    recordedAt !== undefined &&
    !(Number.isSafeInteger(recordedAt) && (recordedAt as number) >= 0)
  ) {
    return RECORDED_AT_ERROR;
  }
  const progress = objectBody(record.progress);
  if (!progress) return '"progress" must be an object';
  const { current_page: current, total_pages: total } = progress;
  if (typeof current !== 'string' || !DECIMAL_TEXT.test(current)) {
    return '"progress.current_page" must be a whole number written as text';
  }
  if (typeof total !== 'string' || !DECIMAL_TEXT.test(total)) {
    return '"progress.total_pages" must be a whole number written as text';
  }
  return {
    id,
    owned,
    reference,
    current: Number(current),
    total: Number(total),
    recordedAt: recordedAt as number | undefined,
  };
}

interface AttachmentProduct {
  product_id: string;
  product_type: 'ebook' | 'audible';
  regular_price: number;
  sale_price: number;
}

export function registerProgressRoutes(
  app: FastifyInstance,
  db: Db,
  verifyReference: VerifyReference,
): void {
  app.post('/api/v1/product/progress', async (request, reply) => {
    const record = readRecord(request.body);
    if (typeof record === 'string') return sendError(reply, 400, record);
    const product = db
      .prepare(
        `SELECT p.id AS product_id, p.product_type, p.regular_price, p.sale_price
         FROM attachments x JOIN products p ON p.id = x.product_id WHERE x.id = ?`,
      )
      .get(record.id) as AttachmentProduct | undefined;
    if (!product) return sendError(reply, 404, 'no attachment with this id');
    const { userId } = request;
    // The answer is the position the store holds afterwards: an older one than the store's is
    // not taken, and the device learns where the user stands.
    let kept: { current: number; total: number; recordedAt?: number | null } = {
      current: record.current,
      total: record.total,
    };
    const store = () => {
      kept = recordProgress(db, userId, record.id, record.current, record.total, record.recordedAt);
    };
    const answer = () =>
      reply.send({
        id: record.id,
        progress: {
          current_page: String(kept.current),
          total_pages: String(kept.total),
          ...(typeof kept.recordedAt === 'number' ? { recorded_at: kept.recordedAt } : {}),
        },
      });

    const claimsPurchase = record.owned === true && record.reference !== undefined;
    const isOwned = product.product_type === 'ebook' && ownsEbook(db, userId, product.product_id);
    // Past the free pages of a book not bought, a position is a claim of value not paid for.
    if (
      !claimsPurchase &&
      product.product_type === 'ebook' &&
      !isOwned &&
      record.current > FREE_PAGES
    ) {
      return sendError(reply, 403, BUY_TO_READ_ON);
    }
    const reference = record.reference as string;
    // A claim sent again (the app retries until it hears back) is already recorded.
    const isRecorded = claimsPurchase && recordedForBook(db, reference, userId, product.product_id);
    if (!claimsPurchase || isRecorded) {
      store();
      return answer();
    }
    if (product.product_type !== 'ebook') {
      return sendError(reply, 400, 'audibles come with the subscription and are not bought');
    }
    try {
      const attachmentIds = (
        db.prepare('SELECT id FROM attachments WHERE product_id = ?').all(product.product_id) as {
          id: string;
        }[]
      ).map((row) => row.id);
      const expected = {
        purpose: 'ebook' as const,
        userId,
        productId: product.product_id,
        attachmentIds,
      };
      const amount = priceInCents(product);
      const payment = { reference, amount, expected };
      await verifyThenGrant(db, verifyReference, payment, () => {
        const now = new Date().toISOString();
        // Owned by now (another device's checkout of the same book was paid too): the second
        // payment is kept for the operator to refund, never dropped.
        if (ownsEbook(db, userId, product.product_id)) {
          db.prepare(
            `INSERT INTO duplicate_payments (reference, user_id, product_id, amount, recorded_at)
             VALUES (?, ?, ?, ?, ?)`,
          ).run(reference, userId, product.product_id, amount, now);
        } else {
          db.prepare(
            'INSERT INTO purchases (user_id, product_id, reference, created_at) VALUES (?, ?, ?, ?)',
          ).run(userId, product.product_id, reference, now);
        }
        store();
      });
    } catch (error) {
      return sendPaymentFailure(reply, error);
    }
    return answer();
  });
}
