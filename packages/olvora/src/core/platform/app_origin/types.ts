/** Where the app is served from, which decides the default address of the store API. */
export interface AppOrigin {
  /** The store API's base URL when none is configured. */
  defaultApiBaseUrl(): string;
  /**
   * The origin of the app's web pages, whose addresses are the ones to share; undefined where
   * the app is no page (Android), and the store's own origin, which serves them, stands in.
   */
  pageOrigin(): string | undefined;
}
