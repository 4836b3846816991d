import type { OfflineApp } from './types';

/** The app is installed on the device: nothing to keep. */
export const offlineApp: OfflineApp = { keep: () => undefined };
