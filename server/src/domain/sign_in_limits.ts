import { Tally } from './tally';

// Sign-in attempts are counted before any password is checked, so a burst of guesses sent at
// once gets no more tries than guesses sent one by one, and a flood of them does not slow
// everyone else's sign-ins down with password hashing. The limits slow guessing without handing
// strangers a way to lock a user out:
// - an address that fails (or is refused) too often is refused for a while, whatever it tries;
// - one address may fail at one account only a few times;
// - an account that fails too often, from anywhere, is then open only to the addresses that
//   signed in to it before: its owner goes on signing in from their usual devices while the
//   guesses from elsewhere are refused.

export interface SignInLimits {
  /** Failed and refused attempts one address may make within the window. */
  perAddress: number;
  /** Failed attempts at one account from one address within the window. */
  perAccountAndAddress: number;
  /** Failed attempts at one account from anywhere within the window, before strangers wait. */
  perAccount: number;
  windowMs: number;
  /** How long an address that signed in to an account stays one of its known addresses. */
  knownForMs: number;
  /** At most this many keys are remembered in each table; the oldest go first. */
  maxKeys: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  perAddress: 20,
  perAccountAndAddress: 5,
  perAccount: 10,
  windowMs: 15 * 60_000,
  knownForMs: 30 * 24 * 60 * 60_000,
  maxKeys: 50_000,
};

/** An attempt that may go on to the password check; say how it ended. */
export interface Attempt {
  /** The password was right: the attempt counts against nothing, the address becomes known. */
  succeeded(): void;
  /** The password was wrong: the attempt stays counted. */
  failed(): void;
}

export type AttemptStart =
  { ok: true; attempt: Attempt } | { ok: false; retryAfterSeconds: number };

export class SignInLimiter {
  private readonly byAddress: Tally;
  private readonly byPair: Tally;
  private readonly byAccount: Tally;
  /** The last successful sign-in of each account from each address. */
  private readonly known: Tally;

  constructor(
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    const { windowMs, maxKeys } = limits;
    this.byAddress = new Tally(windowMs, maxKeys);
    this.byPair = new Tally(windowMs, maxKeys);
    this.byAccount = new Tally(windowMs, maxKeys);
    this.known = new Tally(limits.knownForMs, maxKeys);
  }

  /**
   * Counts an attempt of `address` at `account` before its password is checked. Refused, it
   * says how long to wait, and the refusal counts against the address.
   */
  begin(address: string, account: string): AttemptStart {
    const now = this.now();
    const { perAddress, perAccountAndAddress, perAccount } = this.limits;
    const pair = `${account}\n${address}`;
    const isKnown = this.known.recent(pair, now).length > 0;
    const wait = Math.max(
      this.byAddress.waitMs(address, perAddress, now),
      this.byPair.waitMs(pair, perAccountAndAddress, now),
      isKnown ? 0 : this.byAccount.waitMs(account, perAccount, now),
    );
    this.byAddress.add(address, now, perAddress);
    if (wait > 0) return { ok: false, retryAfterSeconds: Math.ceil(wait / 1000) };
    this.byPair.add(pair, now, perAccountAndAddress);
    this.byAccount.add(account, now, perAccount);
    let isSettled = false;
    return {
      ok: true,
      attempt: {
        succeeded: () => {
          if (isSettled) return;
          isSettled = true;
          this.byAddress.remove(address, now);
          this.byPair.remove(pair, now);
          this.byAccount.remove(account, now);
          this.known.add(pair, this.now(), 1);
        },
        failed: () => {
          isSettled = true;
        },
      },
    };
  }

  /** How many keys the limiter holds in all (for its memory bound). */
  get keyCount(): number {
    return this.byAddress.size + this.byPair.size + this.byAccount.size + this.known.size;
  }
}
