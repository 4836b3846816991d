export interface Shake {
  /** Calls `listener` at each shake of the device while it listens; returns the way to stop. */
  onShake(listener: () => void): () => void;
}
