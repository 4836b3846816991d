/** The entry's own work, before the framework and the app's shell have loaded. */
export interface EarlyStart {
  /** The API address the first view's requests went to, or null when none went. */
  readonly firstViewRequestsSent: Promise<string | null>;
  /** Settles when the shell may run: the first view's answers are in, or it waited long enough. */
  readonly firstViewAnswered: Promise<void>;
}
