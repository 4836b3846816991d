import type { AppVisibility } from './types';

/** A stand-in whose `hide` plays the app going out of sight. */
export interface MemoryAppVisibility extends AppVisibility {
  hide(): void;
  /** The app comes back into sight. */
  show(): void;
}

export function createMemoryAppVisibility(): MemoryAppVisibility {
  const listeners = new Set<() => void>();
  let hidden = false;
  return {
    onHidden(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    hide() {
      hidden = true;
      for (const listener of [...listeners]) listener();
    },
    show() {
      hidden = false;
    },
    isHidden: () => hidden,
  };
}

/** The stand-in that jest puts in place of the platform's. */
export const appVisibility = createMemoryAppVisibility();
