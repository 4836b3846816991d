import type { Shake } from './types';

/** A browser has no shake to offer: "+5 min" on the player does it. */
export const shake: Shake = { onShake: () => () => undefined };
