/** Links of the app's own scheme that open the app, or reach it while it runs. */
export interface AppLinks {
  /** The link the app was started with; null when it was started from its icon. */
  initialLink(): Promise<string | null>;
  /** Calls `listener` with each link that reaches the running app; returns the way to stop. */
  onLink(listener: (link: string) => void): () => void;
}
