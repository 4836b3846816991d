import type { OfflineApp } from './types';

/** The web build's service worker (`sw.js`, written by the build) keeps the page and its files. */
export const offlineApp: OfflineApp = {
  keep() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // A development server has no sw.js: the app then needs the network, as before.
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  },
};
