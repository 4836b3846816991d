import type { EarlyStart } from './types';

// On the device the app is one bundle that loads at once: nothing is sent ahead of the screens.

/** Never an address: no request goes before the screens on the device. */
export const firstViewRequestsSent: EarlyStart['firstViewRequestsSent'] = Promise.resolve(null);

/** Settled at once, so the shell runs straight away. */
export const firstViewAnswered: EarlyStart['firstViewAnswered'] = Promise.resolve();
