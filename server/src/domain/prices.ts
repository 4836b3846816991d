/** What an ebook costs in cents: its sale price while it is on sale, else its regular price. */
export function priceInCents(product: { regular_price: number; sale_price: number }): number {
  const price = product.sale_price > 0 ? product.sale_price : product.regular_price;
  return Math.round(price * 100);
}
