import type { AppOrigin } from './types';

/** The web build is served by the store server itself, so the API shares the page's origin. */
export const appOrigin = {
  defaultApiBaseUrl: () => window.location.origin,
  pageOrigin: () => window.location.origin,
} satisfies AppOrigin;
