let appTree: Promise<typeof import('./app_tree')> | undefined;
let firebase: Promise<typeof import('olvora/src/core/platform/firebase')> | undefined;

/**
 * The app beyond its start-up shell: the screens, the API client and the state. On the web it is
 * a download of its own, started once and early, so it arrives while the start-up steps run.
 */
export function loadAppTree(): Promise<typeof import('./app_tree')> {
  appTree ??= import('./app_tree');
  return appTree;
}

/** The Firebase SDK, which the first start-up step needs; a download of its own on the web. */
export function loadFirebase(): Promise<typeof import('olvora/src/core/platform/firebase')> {
  firebase ??= import('olvora/src/core/platform/firebase');
  return firebase;
}

/** Installs the chunk loader, which the framework would install only once its own code runs. */
function installChunkLoader(): void {
  require('expo/src/async-require');
}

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
export function loadAppShell(): void {
  installChunkLoader();
  // The page runs the entry before the other scripts it loads at start, whose modules the
  // shell needs.
  documentParsed()
    .then(() => import('./app_shell'))
    .catch((error: unknown) => {
      const root = document.getElementById('root');
      if (root) root.textContent = `Olvora could not start: ${String(error)}`;
    });
}

/** Starts the downloads of the screens and of Firebase. */
export function startAppTreeDownload(): void {
  installChunkLoader();
  // A failure is shown by the root when it awaits the same download.
  loadFirebase().catch(() => undefined);
  loadAppTree().catch(() => undefined);
}
