import type { Shake } from './types';

/** A stand-in whose `shake` plays the device being shaken. */
export interface MemoryShake extends Shake {
  shake(): void;
  /** How many listen now. */
  readonly listening: number;
}

export function createMemoryShake(): MemoryShake {
  const listeners = new Set<() => void>();
  return {
    onShake(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    shake() {
      for (const listener of [...listeners]) listener();
    },
    get listening() {
      return listeners.size;
    },
  };
}

/** The stand-in that jest puts in place of the platform's. */
export const shake = createMemoryShake();
