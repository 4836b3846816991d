import { Product } from 'olvora/src/features/products/models';

let next = 0;

/**
 * A product read from the server's JSON shape, as the lists get it. `json` overrides keys; a
 * key given as `undefined` is left out.
 */
export function makeProduct(json: Record<string, unknown> = {}): Product {
  next += 1;
  const object: Record<string, unknown> = {
    id: `p${next}`,
    image: `http://127.0.0.1:9/covers/p${next}.png`,
    title: `Book ${next}`,
    regular_price: 500,
    sale_price: 0,
    chapter_available: true,
    product_type: 'ebook',
    author: { id: `a${next}`, full_name: `Author ${next}` },
    ...json,
  };
  for (const key of Object.keys(object)) if (object[key] === undefined) delete object[key];
  return Product.fromJson(object);
}

/** `count` products, each with its own id, cover and title. */
export function makeProducts(count: number, json: Record<string, unknown> = {}): Product[] {
  return Array.from({ length: count }, () => makeProduct(json));
}
