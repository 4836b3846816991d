import type { ShareSheet } from './types';

/**
 * The browser's share sheet where it has one (phones, some desktops); elsewhere the address is
 * copied, which the caller confirms in a line.
 */
export const shareSheet: ShareSheet = {
  async share({ title, url }) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, url });
        return 'shared';
      } catch (error) {
        // Closing the sheet is the user's choice, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // A sheet the browser refuses (no user gesture left, a blocked frame): copy instead.
      }
    }
    await navigator.clipboard.writeText(url);
    return 'copied';
  },
};
