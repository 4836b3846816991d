// On the device the app is one bundle, so nothing is downloaded: the modules load on first use.
type AppTree = typeof import('./app_tree');
type Firebase = typeof import('olvora/src/core/platform/firebase');

export function loadAppTree(): Promise<AppTree> {
  return Promise.resolve().then(() => require('./app_tree') as AppTree);
}

export function loadFirebase(): Promise<Firebase> {
  return Promise.resolve().then(() => require('olvora/src/core/platform/firebase') as Firebase);
}

/** The shell is part of the one bundle: it runs now. */
export function loadAppShell(): void {
  require('./app_shell');
}

/** Nothing to start ahead on the device. */
export function startAppTreeDownload(): void {}
