import type { Connection, ConnectionKind } from './types';

// Browsers do not say whether a connection is Wi-Fi; they say only whether there is one.
const kindNow = (): ConnectionKind =>
  typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'unknown';

export const connection: Connection = {
  kind: async () => kindNow(),
  onChange(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const onChange = () => listener(kindNow());
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  },
  tellsKind: false,
};
