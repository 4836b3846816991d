/** When the app leaves the screen: the page hidden on the web, the app in the background. */
export interface AppVisibility {
  /** Calls `listener` each time the app goes out of sight; returns the way to stop. */
  onHidden(listener: () => void): () => void;
}
