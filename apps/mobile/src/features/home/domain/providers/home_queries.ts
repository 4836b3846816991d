import type { PagedListQuery } from 'olvora/src/features/products/models/param';

// The queries of the "For You" tab, free of imports beyond types: the start-up shell asks for
// their first pages before the holders that use them have loaded.

/** The two strips: the first page of ebooks. */
export const RECOMMENDED_QUERY: PagedListQuery = {
  name: 'none',
  tag: 'none',
  type: 'ebook',
  firstSkip: 0,
};

/** The grid below the strips: the ebooks after the first 20. */
export const FOR_YOU_GRID_QUERY: PagedListQuery = {
  name: 'none',
  tag: 'none',
  type: 'ebook',
  firstSkip: 20,
};
