import { openInBrowser } from '../platform/web_browser';

/**
 * Writes the shortest decimal text that reads back as `n` without an exponent: JavaScript
 * switches to "1e+21" and "1e-7" at the ends of the range, which no price line should show.
 */
function positional(n: number): string {
  const text = String(n);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const sign = text.startsWith('-') ? '-' : '';
  const mantissa = text.slice(sign.length, e);
  const exponent = Number(text.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  // Where the point falls in `digits` once the exponent is applied.
  const at = (point < 0 ? mantissa.length : point) + exponent;
  if (at <= 0) return `${sign}0.${'0'.repeat(-at)}${digits}`;
  if (at >= digits.length) return `${sign}${digits}${'0'.repeat(at - digits.length)}`;
  return `${sign}${digits.slice(0, at)}.${digits.slice(at)}`;
}

/** A decimal text as a number; anything that is not one counts as 0. */
function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return 0;
  return Number(trimmed);
}

/** A remainder of 0 to `by` - 1, also for a negative `n`. */
function remainder(n: number, by: number): number {
  return ((n % by) + by) % by;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Small app-wide helpers. */
export const Helper = {
  /**
   * Opens a store page (registration, password recovery) in the system browser. Without an
   * address (the build names no such page) it completes at once and does nothing.
   */
  async launchChrome(url?: string): Promise<void> {
    if (url !== undefined) await openInBrowser(url);
  },

  /**
   * A price in the shortest decimal form that reads back as the same number, always with a
   * digit after the point: 500 → "500.0", 499.99 → "499.99".
   */
  formatPrice(n: number): string {
    if (!Number.isFinite(n)) return String(n);
    const text = positional(n);
    return text.includes('.') ? text : `${text}.0`;
  },

  /**
   * How much of a file was read or heard, as "38 %": `current` of `total` (decimal texts) as a
   * whole percentage, halves rounded away from zero. Texts that are not numbers count as 0, and
   * a total of 0 gives "0 %" rather than "Infinity %" or "NaN %". Not limited to 100.
   */
  formatShare(current: string, total: string): string {
    const whole = parseDecimal(total);
    if (whole === 0) return '0 %';
    const share = (parseDecimal(current) / whole) * 100;
    const rounded = Math.sign(share) * Math.round(Math.abs(share));
    // `+ 0` turns a rounded -0 into 0, so a tiny negative share prints as "0 %".
    return `${rounded + 0} %`;
  },

  /**
   * A duration in seconds as the player shows it: "mm:ss", or "hh:mm:ss" from one hour on, each
   * field at least two digits ("01:02:05", "100:00:00"). Fractions of a second are cut off,
   * after rounding to microseconds; a duration that is not a number shows as "00:00".
   */
  formatDuration(seconds: number): string {
    const micros = Number.isFinite(seconds) ? Math.round(seconds * 1_000_000) : 0;
    const hours = Math.trunc(micros / 3_600_000_000);
    const minutes = remainder(Math.trunc(micros / 60_000_000), 60);
    const wholeSeconds = remainder(Math.trunc(micros / 1_000_000), 60);
    const minutesAndSeconds = `${twoDigits(minutes)}:${twoDigits(wholeSeconds)}`;
    return hours > 0 ? `${twoDigits(hours)}:${minutesAndSeconds}` : minutesAndSeconds;
  },

  /**
   * A stretch of time in words' company, as in "Continue at 1:23:45": "h:mm:ss" past an hour,
   * "m:ss" within it, without the leading zeros of the player's times; whole seconds, none below 0.
   */
  formatClock(seconds: number): string {
    const whole = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
    const hours = Math.floor(whole / 3600);
    const minutes = Math.floor((whole % 3600) / 60);
    const rest = twoDigits(whole % 60);
    return hours > 0 ? `${hours}:${twoDigits(minutes)}:${rest}` : `${minutes}:${rest}`;
  },
};
