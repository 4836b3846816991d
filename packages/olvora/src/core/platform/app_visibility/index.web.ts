import type { AppVisibility } from './types';

/**
 * A hidden page may be closed or frozen without another word, so this is the last moment it
 * surely runs: a tab switched away, the browser sent to the background, the page closed.
 */
export const appVisibility: AppVisibility = {
  onHidden(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
};
