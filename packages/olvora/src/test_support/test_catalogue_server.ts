// Test support: catalogue answers for the loopback server. Imported by tests only.
import type { Route } from './loopback_server';

export {
  startLoopbackServer as startCatalogueServer,
  type LoopbackServer as CatalogueServer,
  type Route,
  type SeenRequest,
  type Answer,
} from './loopback_server';

/** A product object as the server sends it. */
export function productJson(id: string, productType = 'ebook'): Record<string, unknown> {
  return {
    id,
    image: `https://img.test/${id}.png`,
    title: `Title ${id}`,
    regular_price: 500,
    sale_price: 0,
    chapter_available: true,
    product_type: productType,
  };
}

/** A product detail object as the server sends it, without attachments. */
export function infoJson(productId: string): Record<string, unknown> {
  const { id: _id, ...rest } = productJson(productId);
  return { ...rest, product_id: productId, synopsis: 'About it', attachments: [] };
}

/**
 * Answers "/api/v1/products" from `catalogue` like a server that treats `skip` as an offset:
 * `pageSize` products from `skip` on. Other paths get 404.
 */
export function pagedProducts(catalogue: Record<string, unknown>[], pageSize = 10): Route {
  return (request) => {
    if (request.path !== '/api/v1/products') return { status: 404, body: { message: 'no route' } };
    const skip = Number(request.query.skip?.[0] ?? 0);
    return { body: catalogue.slice(skip, skip + pageSize) };
  };
}

/** `count` ebook objects with the ids `${prefix}0`, `${prefix}1`, ... */
export function catalogueOf(count: number, prefix = 'p', productType = 'ebook') {
  return Array.from({ length: count }, (_, i) => productJson(`${prefix}${i}`, productType));
}

/** A promise with its resolve at hand, to hold an answer back until a test lets it go. */
export function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}
