import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './types';

/** Android keeps the values in its keystore-backed encrypted storage (default options). */
export const secureStore = {
  getItem: (key: string) => ExpoSecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => ExpoSecureStore.setItemAsync(key, value),
  removeItem: (key: string) => ExpoSecureStore.deleteItemAsync(key),
} satisfies SecureStore;
