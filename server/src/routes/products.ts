import type { FastifyInstance } from 'fastify';
import {
  listProducts,
  listProductsInProgress,
  productInfo,
  type ProductFilter,
} from '../store/catalogue';
import type { Db } from '../store/db';
import { sendError, urlBuilder } from '../http/http_setup';

/** The value that asks for no filtering, in each of "name", "tag" and "type". */
export const NO_FILTER = 'none';

const MAX_QUERY_TEXT = 200;

type Query = Record<string, unknown>;

/** Reads one filter; a missing one or "none" means no filter. Undefined result = bad value. */
function filterValue(query: Query, key: string): { value?: string } | undefined {
  const raw = query[key];
  if (raw === undefined || raw === NO_FILTER) return {};
  if (typeof raw !== 'string' || raw.length > MAX_QUERY_TEXT) return undefined;
  return { value: raw };
}

/** A list's "skip": a whole number of 0 or more, 0 when missing; undefined for a bad value. */
export function parseSkip(raw: unknown): number | undefined {
  if (raw === undefined) return 0;
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return undefined;
  return Number(raw);
}

export function registerProductRoutes(
  app: FastifyInstance,
  db: Db,
  fallbackOrigin: () => string,
): void {
  app.get('/api/v1/products', async (request, reply) => {
    const query = request.query as Query;
    const filter: ProductFilter = {};
    for (const key of ['name', 'tag', 'type'] as const) {
      const parsed = filterValue(query, key);
      if (!parsed) return sendError(reply, 400, `"${key}" must be a single text`);
      filter[key] = parsed.value;
    }
    const skip = parseSkip(query.skip);
    if (skip === undefined)
      return sendError(reply, 400, '"skip" must be a whole number of 0 or more');
    const urlFor = urlBuilder(request, fallbackOrigin());
    return reply.send(listProducts(db, request.userId, filter, skip, urlFor));
  });

  app.get('/api/v1/product/info', async (request, reply) => {
    const id = (request.query as Query).id;
    if (typeof id !== 'string' || id === '')
      return sendError(reply, 400, '"id" must be a single text');
    const info = productInfo(db, request.userId, id, urlBuilder(request, fallbackOrigin()));
    if (!info) return sendError(reply, 404, 'no product with this id');
    return reply.send(info);
  });

  app.get('/api/v1/product/progress', async (request, reply) => {
    const urlFor = urlBuilder(request, fallbackOrigin());
    return reply.send(listProductsInProgress(db, request.userId, urlFor));
  });
}
