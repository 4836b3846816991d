import type { SecureStore } from './types';

/** A secure store that lives in memory, for tests; `reset` empties it. */
export function createMemorySecureStore(): SecureStore & { reset(): void } {
  const values = new Map<string, string>();
  return {
    async getItem(key: string) {
      return values.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      values.set(key, value);
    },
    async removeItem(key: string) {
      values.delete(key);
    },
    reset() {
      values.clear();
    },
  };
}

export const secureStore = createMemorySecureStore() satisfies SecureStore;
