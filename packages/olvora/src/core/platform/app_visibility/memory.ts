import type { AppVisibility } from './types';

/** A stand-in whose `hide` plays the app going out of sight. */
export interface MemoryAppVisibility extends AppVisibility {
  hide(): void;
}

export function createMemoryAppVisibility(): MemoryAppVisibility {
  const listeners = new Set<() => void>();
  return {
    onHidden(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    hide() {
      for (const listener of [...listeners]) listener();
    },
  };
}

/** The stand-in that jest puts in place of the platform's. */
export const appVisibility = createMemoryAppVisibility();
