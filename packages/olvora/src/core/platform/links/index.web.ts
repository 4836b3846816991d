import type { AppLinks } from './types';

/**
 * On the web a link is the page's own address, which the navigation reads and keeps; nothing
 * reaches a running page from outside it.
 */
export const appLinks: AppLinks = {
  initialLink: () => Promise.resolve(null),
  onLink: () => () => undefined,
};
