/** The prices a product carries, in shillings. */
export interface Prices {
  salePrice: number;
  regularPrice: number;
}

/** Whether the product is on sale: a sale price above nothing, as the store charges it. */
export function isOnSale({ salePrice }: Prices): boolean {
  return salePrice > 0;
}

/** The price that applies: the sale price while the product is on sale, else the regular one. */
export function priceThatApplies(prices: Prices): number {
  return isOnSale(prices) ? prices.salePrice : prices.regularPrice;
}

/** The price that applies in cents, rounded as the store rounds it when it sets a checkout up. */
export function priceInCents(prices: Prices): number {
  return Math.round(priceThatApplies(prices) * 100);
}
