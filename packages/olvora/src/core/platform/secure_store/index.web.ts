import type { SecureStore } from './types';
import { broadcastChanges, createWebSecureStore } from './web_secure_store';

/** The page's own IndexedDB and WebCrypto, looked up on each call so a missing one fails softly. */
export const secureStore = createWebSecureStore(
  () => ({
    indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
    crypto: typeof crypto === 'undefined' ? undefined : crypto,
  }),
  broadcastChanges('olvora-secure-store'),
) satisfies SecureStore;
