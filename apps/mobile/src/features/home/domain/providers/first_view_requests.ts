import { PROFILE_PATH, VERIFY_PATH } from 'olvora/src/core/http/api_paths';
import type { EarlyRequest } from 'olvora/src/core/http/early_requests';
import { Param } from 'olvora/src/features/products/models/param';
import { FOR_YOU_GRID_QUERY, RECOMMENDED_QUERY } from './home_queries';

/**
 * What a start with a stored token asks the server first: the token check, then the main
 * page's profile, the strips' page and the grid's first page, from the same paths and queries
 * the screens' holders use. Kept to import-free modules, so the start-up shell can send them
 * before the screens and the API client have loaded.
 */
export const FIRST_VIEW_REQUESTS: readonly EarlyRequest[] = [
  { method: 'POST', path: VERIFY_PATH },
  { method: 'GET', path: PROFILE_PATH },
  { method: 'GET', path: Param.path(Param.ofPage(RECOMMENDED_QUERY)) },
  { method: 'GET', path: Param.path(Param.ofPage(FOR_YOU_GRID_QUERY)) },
];
