/** Fetches pictures ahead of the screens that draw them. */
export interface PicturePreload {
  /** Starts fetching `uris` into the page's picture cache; a failure is the screen's to show. */
  preloadPictures(uris: readonly string[]): void;
}
