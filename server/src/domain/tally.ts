// How often each key (an address, an account, a user) did something within a window: the
// store's limits count with it.

/**
 * Times per key within a window, newest last, holding no more than a limit needs. The table
 * forgets a key once its times are over, and never holds more than `maxKeys` keys.
 */
export class Tally {
  private readonly times = new Map<string, number[]>();
  /** Additions since the last sweep of keys whose times are over. */
  private sinceSweep = 0;

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys: number,
  ) {}

  /** The times of `key` still within the window at `now`. */
  recent(key: string, now: number): number[] {
    const kept = (this.times.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (kept.length === 0) this.times.delete(key);
    else this.times.set(key, kept);
    return kept;
  }

  /** How long until `key` is under `limit` again; 0 when it is now. */
  waitMs(key: string, limit: number, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < limit) return 0;
    return recent[recent.length - limit] + this.windowMs - now;
  }

  add(key: string, at: number, limit: number): void {
    const kept = this.recent(key, at);
    kept.push(at);
    // Moved to the end, so the oldest keys are the first ones dropped.
    this.times.delete(key);
    this.times.set(key, kept.slice(-limit));
    this.bound(at);
  }

  /**
   * Counts one more for `key` when it is under `limit`, and answers 0; otherwise counts nothing
   * and answers how long to wait, in milliseconds.
   */
  take(key: string, limit: number, now = Date.now()): number {
    const wait = this.waitMs(key, limit, now);
    if (wait === 0) this.add(key, now, limit);
    return wait;
  }

  /** Takes back one time `at` of `key`, as when an attempt it was reserved for succeeded. */
  remove(key: string, at: number): void {
    const kept = this.times.get(key);
    const index = kept?.lastIndexOf(at) ?? -1;
    if (!kept || index < 0) return;
    kept.splice(index, 1);
    if (kept.length === 0) this.times.delete(key);
  }

  get size(): number {
    return this.times.size;
  }

  private bound(now: number): void {
    // Now and then the keys whose times are over go, at a cost shared by as many additions.
    if (++this.sinceSweep >= this.maxKeys) {
      this.sinceSweep = 0;
      for (const key of [...this.times.keys()]) this.recent(key, now);
    }
    // Over the cap: the keys touched longest ago go first.
    for (const key of this.times.keys()) {
      if (this.times.size <= this.maxKeys) break;
      this.times.delete(key);
    }
  }
}
