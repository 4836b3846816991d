import type { EarlyRequest } from 'olvora/src/core/http/early_requests';

/**
 * What a start with a stored token asks the server first: the token check, then the main
 * page's profile, the strips' page and the grid's first page. Kept free of imports, so the
 * start-up shell can send them before the screens and the API client have loaded; each must
 * match, method, path and query, the request the screen makes.
 */
export const FIRST_VIEW_REQUESTS: readonly EarlyRequest[] = [
  { method: 'POST', path: '/api/v1/auth/verify' },
  { method: 'GET', path: '/api/v1/account/my' },
  { method: 'GET', path: '/api/v1/products?name=none&tag=none&type=ebook&skip=0' },
  { method: 'GET', path: '/api/v1/products?name=none&tag=none&type=ebook&skip=20' },
];
