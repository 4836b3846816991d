export interface OfflineApp {
  /** Keeps the app itself on the device, so that it starts with no network. */
  keep(): void;
}
