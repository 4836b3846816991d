/**
 * One request sent before the screen that needs it exists, so its answer is on the way while
 * the app decides whether to show that screen. The screen takes it instead of asking again; a
 * request whose answer must not be used is dropped unread.
 */
export class EarlyReply<T> {
  private pending: Promise<T> | undefined;

  /** Sends the request unless one is already waiting. */
  start(send: () => Promise<T>): void {
    if (this.pending) return;
    const pending = send();
    // A failure reaches whoever takes the answer; an answer never taken fails quietly.
    pending.catch(() => undefined);
    this.pending = pending;
  }

  /** The waiting answer, once; undefined when none was started or it was taken or dropped. */
  take(): Promise<T> | undefined {
    const pending = this.pending;
    this.pending = undefined;
    return pending;
  }

  drop(): void {
    this.pending = undefined;
  }
}
