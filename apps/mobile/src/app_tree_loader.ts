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

/**
 * Starts the downloads before the framework's own modules run. The chunk loader is installed
 * first: the platform entry would install it only after them.
 */
export function startAppTreeDownload(): void {
  require('expo/src/async-require');
  // A failure is shown by the root when it awaits the same download.
  loadFirebase().catch(() => undefined);
  loadAppTree().catch(() => undefined);
}
