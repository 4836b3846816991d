// Types of the store server starter, for the end-to-end flows written in TypeScript.
export interface RunningStore {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
  /** Gives the account every ebook of the store, so its reader gets the whole books. */
  ownEveryEbook(email?: string): void;
  /** Kills the server at once, as a crash would, and keeps its data folder. */
  crash(): Promise<void>;
}
export declare function startStore(options: {
  webDir: string;
  env?: Record<string, string>;
  label?: string;
}): Promise<RunningStore>;
