import type { UsesWholeWindow } from './types';

/**
 * Whether the screen in view uses the whole window (the reader, whose page is the point) or
 * stands in the phone-width column the page's rules draw on a wide window.
 */
export const usesWholeWindow: UsesWholeWindow = function usesWholeWindow(isWhole) {
  if (typeof document === 'undefined') return;
  document.body.classList.toggle('olvora-wide', isWhole);
};
