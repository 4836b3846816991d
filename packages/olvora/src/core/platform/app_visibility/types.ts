/** When the app leaves the screen: the page hidden on the web, the app in the background. */
export interface AppVisibility {
  /** Calls `listener` each time the app goes out of sight; returns the way to stop. */
  onHidden(listener: () => void): () => void;
  /** Whether the app is out of sight now: what is sent then may have to outlive the page. */
  isHidden(): boolean;
}
