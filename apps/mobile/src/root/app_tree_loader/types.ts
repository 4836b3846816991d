type AppTree = typeof import('../app_tree');
type Firebase = typeof import('olvora/src/core/platform/firebase');

/**
 * The app beyond its start-up shell: the screens, the API client and the state, and the Firebase
 * SDK. On the web each is a download of its own; on the device they are in the one bundle.
 */
export interface AppTreeLoader {
  /** The screen tree, loaded once. */
  loadAppTree(): Promise<AppTree>;
  /** The Firebase SDK, which the first start-up step needs. */
  loadFirebase(): Promise<Firebase>;
  /** Starts the downloads of both ahead of need; a failure is shown when they are awaited. */
  startAppTreeDownload(): void;
}
