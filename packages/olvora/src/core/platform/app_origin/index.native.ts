import type { AppOrigin } from './types';

/** The Android emulator reaches the development machine's loopback under 10.0.2.2. */
export const appOrigin = {
  defaultApiBaseUrl: () => 'http://10.0.2.2:8787',
  pageOrigin: () => undefined,
} satisfies AppOrigin;
