import { HttpClient, onApiSuccess } from '../../../core/http/client';
import { kvStore } from '../../../core/platform/kv_store';
import { secureStore } from '../../../core/platform/secure_store';
import type { SecureStore } from '../../../core/platform/secure_store/types';
import { ProgressOutbox } from './progress_outbox';

/** A position to report: a page of an ebook file, or a second of an audio chapter. */
export interface ProgressRecord {
  /** The attachment the position is in. */
  readonly id: string;
  /** The current page, or the listening position in whole seconds. */
  readonly currentPage: number;
  /** The page count, or the chapter's length in whole seconds. */
  readonly totalPages: number;
  /** Set only for the report sent after an ebook purchase: the gateway's reference. */
  readonly purchaseReference?: string;
}

function wholeText(name: string, value: number): string {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`Progress "${name}" must be a whole number of 0 or more, got ${value}`);
  }
  return String(value);
}

/**
 * The JSON body of a progress report. Keys in the order "id", then "owned" and "reference"
 * after a purchase, then "progress"; the positions travel as decimal texts.
 */
export function progressBody(record: ProgressRecord): Record<string, unknown> {
  const progress = {
    current_page: wholeText('current_page', record.currentPage),
    total_pages: wholeText('total_pages', record.totalPages),
  };
  if (record.purchaseReference === undefined) return { id: record.id, progress };
  return { id: record.id, owned: true, reference: record.purchaseReference, progress };
}

/**
 * The key store as seen by one send: the token is read at the moment the request goes out,
 * so a sign-in begun since the send started stops it rather than lend it the next user's token.
 */
function tokenWhile(isStillOwner: () => boolean): SecureStore {
  return {
    async getItem(key) {
      const value = await secureStore.getItem(key);
      if (!isStillOwner()) throw new Error('A sign-in began before this position went out');
      return value;
    },
    setItem: (key, value) => secureStore.setItem(key, value),
  };
}

async function sendProgress(
  record: ProgressRecord,
  isStillOwner: () => boolean = () => true,
): Promise<void> {
  await new HttpClient({}, tokenWhile(isStillOwner)).post(
    '/api/v1/product/progress',
    progressBody(record),
  );
}

/** Positions that could not be reported, kept for when the server answers again. */
export const progressOutbox = new ProgressOutbox({ store: kvStore, send: sendProgress });

/**
 * Reports a position to the server; the answer's body is not read. A position that could not be
 * reported is kept and sent later, and the failure is still raised. The report after a purchase
 * goes straight out: the purchase handles its own failure.
 */
export async function postProgress(record: ProgressRecord): Promise<void> {
  progressBody(record);
  if (record.purchaseReference !== undefined) {
    await sendProgress(record);
    return progressOutbox.noteTaken(record);
  }
  return progressOutbox.post(record);
}

/** Sign-in names are matched as the server matches them: ASCII letters in either case. */
function ownerOf(email: string): string {
  return email.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

/**
 * Runs a sign-in with `email` so that the kept positions stay with the user who made them:
 * nothing kept goes out while it runs, and once it has stored a new token for someone else,
 * the previous user's kept positions are dropped instead of sent with that token.
 */
export async function signInKeepingPositions(
  email: string,
  signIn: () => Promise<void>,
): Promise<void> {
  await progressOutbox.handOver(ownerOf(email), async () => {
    const client = new HttpClient();
    // A token that cannot be read counts as changed: dropping is the safe side.
    const before = await client.token().catch(() => undefined);
    await signIn();
    const after = await client.token().catch(() => undefined);
    return after === undefined || (after !== null && after !== before);
  });
}

let stopListening: (() => void) | undefined;

/**
 * Sends the kept positions now, and again after each reply from the server, as a reply means it
 * can be reached. Returns once the listening is set up; the sending goes on in the background.
 */
export function startProgressOutbox(): void {
  stopListening ??= onApiSuccess(() => void progressOutbox.flush());
  void progressOutbox.flush();
}
