import { isOnSale, priceInCents, priceThatApplies } from './price';

describe('the price that applies', () => {
  it.each([
    // salePrice, regularPrice, on sale, applies, cents
    [0, 500, false, 500, 50000],
    [449.99, 500, true, 449.99, 44999],
    // A sale price of 0.1 + 0.2 shillings is 30 cents, not 30.000000000000004.
    [0.1 + 0.2, 500, true, 0.1 + 0.2, 30],
    // The store charges the regular price when the sale price is below nothing; so does the app.
    [-5, 500, false, 500, 50000],
  ])('sale %p, regular %p', (salePrice, regularPrice, onSale, applies, cents) => {
    const prices = { salePrice, regularPrice };
    expect(isOnSale(prices)).toBe(onSale);
    expect(priceThatApplies(prices)).toBe(applies);
    expect(priceInCents(prices)).toBe(cents);
  });
});
