// On the device the app is one bundle that loads at once: nothing is sent ahead of the screens.

/** Never an address: no request goes before the screens on the device. */
export const firstViewRequestsSent: Promise<string | null> = Promise.resolve(null);

/** Settled at once, so the shell runs straight away. */
export const firstViewAnswered: Promise<void> = Promise.resolve();
