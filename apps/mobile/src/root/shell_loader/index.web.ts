import { installChunkLoader } from '../chunk_loader';
import { prefetchAppTree } from '../app_tree_loader/prefetch';
import type { ShellLoader } from './types';

/**
 * Settles once the document is parsed, when the page has run every script it loads at start.
 * The document reads "interactive" while those still run, so only the parse's end event tells.
 */
function documentParsed(): Promise<void> {
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  if (document.readyState === 'complete' || (navigation?.domContentLoadedEventEnd ?? 0) > 0) {
    return Promise.resolve();
  }
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/**
 * Loads and runs the framework and the app's shell, which registers the root component. Without
 * them there is no UI to show a failure in, so the page shows it as plain text.
 */
export const loadAppShell: ShellLoader['loadAppShell'] = () => {
  installChunkLoader();
  // The page runs the entry before the other scripts it loads at start, whose modules the
  // shell needs.
  documentParsed()
    .then(() => {
      // The page's own scripts are in: the screens' download no longer takes the line from
      // them, and it starts before the shell, which draws the first view only while the
      // screens are still on the way.
      prefetchAppTree();
      return import('../app_shell');
    })
    .catch((error: unknown) => {
      const root = document.getElementById('root');
      if (root) root.textContent = `Olvora could not start: ${String(error)}`;
    });
};
