// Failed sign-ins are counted per address and per account: past the limit, a sign-in is refused
// with 429 before any password is checked, so guessing stays slow and a flood of guesses does
// not slow everyone else's sign-ins down with password hashing.

export interface SignInLimits {
  /** Failed sign-ins one address may make within the window. */
  perAddress: number;
  /** Failed sign-ins of one account, from anywhere, within the window. */
  perAccount: number;
  windowMs: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  perAddress: 20,
  perAccount: 10,
  windowMs: 15 * 60_000,
};

/** The failures of one key within the window, oldest first. */
type Failures = Map<string, number[]>;

function recent(failures: Failures, key: string, now: number, windowMs: number): number[] {
  const kept = (failures.get(key) ?? []).filter((at) => at > now - windowMs);
  if (kept.length === 0) failures.delete(key);
  else failures.set(key, kept);
  return kept;
}

export class SignInLimiter {
  private readonly byAddress: Failures = new Map();
  private readonly byAccount: Failures = new Map();

  constructor(
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until `address` may try `account` again; 0 when it may now. */
  retryAfterSeconds(address: string, account: string): number {
    const now = this.now();
    const { windowMs } = this.limits;
    const waits = [
      [recent(this.byAddress, address, now, windowMs), this.limits.perAddress],
      [recent(this.byAccount, account, now, windowMs), this.limits.perAccount],
    ] as const;
    let wait = 0;
    for (const [failures, limit] of waits) {
      if (failures.length >= limit) {
        wait = Math.max(wait, failures[failures.length - limit] + windowMs - now);
      }
    }
    return Math.ceil(wait / 1000);
  }

  noteFailure(address: string, account: string): void {
    const now = this.now();
    for (const [failures, key] of [
      [this.byAddress, address],
      [this.byAccount, account],
    ] as const) {
      failures.set(key, [...(failures.get(key) ?? []), now]);
    }
  }
}
