import type { Connection, ConnectionKind } from './types';

/** A stand-in whose `set` plays the connection changing. */
export interface MemoryConnection extends Connection {
  set(kind: ConnectionKind): void;
}

export function createMemoryConnection(initial: ConnectionKind = 'wi-fi'): MemoryConnection {
  const listeners = new Set<(kind: ConnectionKind) => void>();
  let now = initial;
  return {
    kind: async () => now,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(kind) {
      now = kind;
      for (const listener of [...listeners]) listener(kind);
    },
    tellsKind: true,
  };
}

/** The stand-in that jest puts in place of the platform's. */
export const connection = createMemoryConnection();
