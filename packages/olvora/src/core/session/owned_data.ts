import type { KvStore } from '../platform/kv_store/types';

/**
 * The life of data kept on the device for the user who made it (positions not yet reported,
 * claims not yet accepted), shared by the outboxes: who owns it, kept beside it; the hand-over
 * at each sign-in; and the one queue of writes to the device's store. Nothing goes out while a
 * sign-in is under way or after a sign-out until the next sign-in ends.
 */
export class OwnedData {
  private signingIn = 0;
  private isSignedOut = false;
  /** Changes when a sign-in begins, at a sign-out and when the owner changes. */
  private generation = 0;
  private ownerNow: string | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KvStore,
    /** The store key of the user the data belongs to; absent until someone signed in. */
    private readonly ownerKey: string,
    /** The start of the log line of a failed write. */
    private readonly failureText: string,
  ) {}

  /** The user who owns the kept data, as read by `readOwner` or set by the last sign-in. */
  get owner(): string | null {
    return this.ownerNow;
  }

  /** Reads the owner kept on the device (null when there is none or it cannot be read). */
  async readOwner(): Promise<string | null> {
    this.ownerNow = await this.store.getItem(this.ownerKey).catch(() => null);
    return this.ownerNow;
  }

  /** False while a sign-in is under way or nobody is signed in: nothing kept may go out. */
  mayGoOut(): boolean {
    return this.signingIn === 0 && !this.isSignedOut;
  }

  /** True while a sign-in is under way: the token may change at any moment. */
  isSigningIn(): boolean {
    return this.signingIn > 0;
  }

  /** True while no sign-in has begun since this was called, and none is under way. */
  stillOwner(): () => boolean {
    const generation = this.generation;
    return () => this.generation === generation && this.signingIn === 0;
  }

  signInBegan(): void {
    this.signingIn += 1;
    this.generation += 1;
  }

  signedOut(): void {
    this.isSignedOut = true;
    this.generation += 1;
  }

  /**
   * A sign-in has ended, by `owner` or (null) without success. When the owner changes,
   * `onNewOwner` runs first (to drop what the last one left), then the new owner is kept. Waits
   * for `ready` (the data read from the device) before it looks.
   */
  async signInEnded(
    owner: string | null,
    ready: Promise<unknown>,
    onNewOwner: () => void = () => undefined,
  ): Promise<void> {
    try {
      if (owner === null) return;
      this.isSignedOut = false;
      await ready;
      if (this.ownerNow === owner) return;
      this.generation += 1;
      onNewOwner();
      this.ownerNow = owner;
      this.write(this.ownerKey, owner);
      await this.written();
    } finally {
      this.signingIn -= 1;
    }
  }

  /** Queues a write of `text` under `key`, after the ones before it. */
  write(key: string, text: string): void {
    this.writes = this.writes
      .then(() => this.store.setItem(key, text))
      .catch((error: unknown) => console.log(`${this.failureText}: ${String(error)}`));
  }

  /** Resolves once every write queued so far is done. */
  written(): Promise<void> {
    return this.writes;
  }
}
