/*
 * Exercises the sign-in limiter with bursts, strangers, stubborn retries and a flood of keys, on a
 * clock moved by hand so no real time passes. `limiterAt` gives a test its own limiter with empty
 * tables, and its `attempt` begins and settles in one step. Tests that need the raw answer, or
 * attempts left unsettled, call `begin` themselves.
 */
import { SIGN_IN_LIMITS, SignInLimiter } from './sign_in_limits';

const MINUTE = 60_000;

/**
 * The limiter reads `clock.now` through a closure, so writing to that field moves its time.
 */
function limiterAt(start = 1_000_000) {
  const clock = { now: start };
  const limiter = new SignInLimiter(SIGN_IN_LIMITS, () => clock.now);
  /** One attempt, settled as `outcome`; 'refused' when the limiter did not let it go on. */
  const attempt = (address: string, account: string, outcome: 'right' | 'wrong' = 'wrong') => {
    const start = limiter.begin(address, account);
    if (!start.ok) return 'refused';
    if (outcome === 'right') start.attempt.succeeded();
    else start.attempt.failed();
    return outcome;
  };
  return { clock, limiter, attempt };
}

describe('the sign-in limiter', () => {
  it('counts an attempt before its password is checked, so a burst gets no more than the limit', () => {
    const { limiter } = limiterAt();
    // None of the 300 is settled and the clock stands still: the first 5 fill the tally of this
    // address and account, the other 295 are refused.
    const started = Array.from({ length: 300 }, () => limiter.begin('10.0.0.1', 'a@x.test'));
    expect(started.filter((start) => start.ok)).toHaveLength(SIGN_IN_LIMITS.perAccountAndAddress);
  });

  it('lets the owner in from an address that signed in before while strangers are refused', () => {
    const { attempt } = limiterAt();
    expect(attempt('owner-home', 'a@x.test', 'right')).toBe('right');
    // Strangers from many addresses fail at the account.
    for (let i = 0; i < 30; i++) attempt(`stranger-${i}`, 'a@x.test');
    // Ten strangers were enough to fill the account's tally, so here even a right password is
    // refused before it counts.
    expect(attempt('stranger-new', 'a@x.test', 'right')).toBe('refused');
    expect(attempt('owner-home', 'a@x.test', 'right')).toBe('right');
    // Other accounts are not touched.
    expect(attempt('someone', 'b@x.test', 'right')).toBe('right');
  });

  it('keeps refusing an address that goes on trying, and lets it go once it stops', () => {
    const { clock, attempt } = limiterAt();
    // A new account each time leaves the other tallies at 1, so only the address reaches its limit
    // of 20.
    for (let i = 0; i < SIGN_IN_LIMITS.perAddress; i++) attempt('10.0.0.9', `user-${i}@x.test`);
    expect(attempt('10.0.0.9', 'fresh@x.test', 'right')).toBe('refused');
    // A try every 30 seconds for an hour: refused tries count, so the address stays refused.
    for (let tries = 0; tries < 120; tries++) {
      clock.now += MINUTE / 2;
      expect(attempt('10.0.0.9', 'fresh@x.test', 'right')).toBe('refused');
    }
    // A time exactly one window old no longer counts, so no extra millisecond is needed.
    clock.now += SIGN_IN_LIMITS.windowMs;
    expect(attempt('10.0.0.9', 'fresh@x.test', 'right')).toBe('right');
  });

  it('says how long to wait, and forgets failures once the window is over', () => {
    const { clock, limiter, attempt } = limiterAt();
    for (let i = 0; i < SIGN_IN_LIMITS.perAccountAndAddress; i++) attempt('10.0.0.2', 'c@x.test');
    const refused = limiter.begin('10.0.0.2', 'c@x.test');
    // All five failures share one instant, so the wait is the whole window, 900 seconds.
    expect(refused).toEqual({ ok: false, retryAfterSeconds: SIGN_IN_LIMITS.windowMs / 1000 });
    clock.now += SIGN_IN_LIMITS.windowMs + 1;
    expect(attempt('10.0.0.2', 'c@x.test', 'right')).toBe('right');
  });

  it('does not count a sign-in that succeeded', () => {
    const { attempt } = limiterAt();
    // 50 sign-ins would break the address limit of 20 if a success did not take its time back.
    for (let i = 0; i < 50; i++)
      expect(attempt('office-nat', `u${i % 3}@x.test`, 'right')).toBe('right');
  });

  it('holds a bounded number of keys, whatever the number of distinct failures', () => {
    const { clock, limiter, attempt } = limiterAt();
    for (let i = 0; i < 100_000; i++)
      attempt(`10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`, `u${i}@x.test`);
    expect(limiter.keyCount).toBeLessThanOrEqual(3 * SIGN_IN_LIMITS.maxKeys);
    // Once the window is over, the next writes find nothing left to keep.
    clock.now += SIGN_IN_LIMITS.windowMs + 1;
    attempt('10.255.0.1', 'last@x.test');
    expect(limiter.keyCount).toBeLessThanOrEqual(3 * SIGN_IN_LIMITS.maxKeys);
  });
});
