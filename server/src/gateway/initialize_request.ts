import { CHANNELS, type Channel, type NewTransaction } from './transactions';

// The body of a transaction set-up, read the way hosted gateways read it: the amount in the
// currency's smallest unit, the payer's e-mail, and optional channels, metadata, callback
// address and reference.

const CURRENCIES = ['KES'];
const MAX_AMOUNT = 10_000_000_000;
const REFERENCE = /^[A-Za-z0-9.=_-]{1,100}$/;

/** A whole amount from a number or a text of digits; a number a hair off a whole one is rounded. */
function readAmount(value: unknown): number | undefined {
  const amount =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(amount)) return undefined;
  const whole = Math.round(amount);
  // Prices times 100 in floating point (such as 499.99 × 100) land just beside the whole number.
  if (Math.abs(amount - whole) > 1e-6 || whole <= 0 || whole > MAX_AMOUNT) return undefined;
  return whole;
}

function readChannels(value: unknown): Channel[] | string {
  if (value === undefined || value === null) return [...CHANNELS];
  if (!Array.isArray(value) || !value.every((c) => typeof c === 'string')) {
    return 'channels must be a list of texts';
  }
  const chosen = CHANNELS.filter((channel) => value.includes(channel));
  return chosen.length > 0 ? chosen : 'none of the channels is offered: use mobile_money or card';
}

function readMetadata(value: unknown): unknown {
  if (typeof value !== 'string') return value ?? null;
  // Some clients send the metadata as JSON text.
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/** Whether the text holds a control character (CR and LF among them). */
function hasControlCharacter(text: string): boolean {
  return [...text].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);
}

/**
 * The callback address: empty for the gateway's own page, else an http(s) address whose origin
 * and path are one the gateway was configured with. Control characters are refused: they would
 * end up in the redirect's Location header.
 */
function readCallback(value: unknown, allowed: readonly string[]): string | undefined {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string' || hasControlCharacter(value)) return undefined;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    // Kept as the parser writes it back: any character beyond ASCII percent-encoded, so the
    // redirect's Location header can carry it.
    return allowed.includes(`${url.origin}${url.pathname}`) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The web origin of a browser's request, when it is one; told of the outcome later. */
function readOrigin(header: string | undefined): string | null {
  if (header === undefined) return null;
  try {
    const url = new URL(header);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === header
      ? header
      : null;
  } catch {
    return null;
  }
}

/** The new transaction of a set-up request, or the text of its first fault. */
export function readInitialize(
  body: unknown,
  origin: string | undefined,
  allowedCallbacks: readonly string[] = [],
): NewTransaction | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'the request body must be a JSON object';
  }
  const fields = body as Record<string, unknown>;
  const amount = readAmount(fields.amount);
  if (amount === undefined) return 'Invalid amount: a whole number of the smallest currency unit';
  const email = fields.email;
  if (typeof email !== 'string' || !/^[^\s@]+@[^\s@]+$/.test(email) || email.length > 200) {
    return 'Invalid Email Address Passed';
  }
  const currency = fields.currency ?? 'KES';
  if (typeof currency !== 'string' || !CURRENCIES.includes(currency)) {
    return 'Currency not supported by merchant: use KES';
  }
  const channels = readChannels(fields.channels);
  if (typeof channels === 'string') return channels;
  const callbackUrl = readCallback(fields.callback_url, allowedCallbacks);
  if (callbackUrl === undefined) {
    return 'callback_url must be empty or an address this merchant has registered';
  }
  const reference = fields.reference;
  if (reference !== undefined && (typeof reference !== 'string' || !REFERENCE.test(reference))) {
    return 'reference may hold only letters, digits and . = _ -, at most 100';
  }
  return {
    reference,
    amount,
    currency,
    email,
    channels,
    metadata: readMetadata(fields.metadata),
    callbackUrl,
    appOrigin: readOrigin(origin),
  };
}
