import type { AppLinks } from './types';

/** A stand-in whose `open` plays a link reaching the app. */
export interface MemoryAppLinks extends AppLinks {
  /** The link the next start is given. */
  startWith(link: string | null): void;
  open(link: string): void;
}

export function createMemoryAppLinks(): MemoryAppLinks {
  const listeners = new Set<(link: string) => void>();
  let initial: string | null = null;
  return {
    initialLink: () => Promise.resolve(initial),
    onLink(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    startWith(link) {
      initial = link;
    },
    open(link) {
      for (const listener of [...listeners]) listener(link);
    },
  };
}

/** The stand-in that jest puts in place of the platform's. */
export const appLinks = createMemoryAppLinks();
