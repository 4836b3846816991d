import { kvStore } from '../../core/platform/kv_store';
import { scopePart, userScope, type UserScope } from '../../core/scope/user_scope';
import { ProgressOutbox } from './progress_outbox';
import { progressBody, type ProgressRecord } from './progress_record';

export { progressBody, type ProgressRecord } from './progress_record';

export const PROGRESS_PATH = '/api/v1/product/progress';

/** The user's outbox of positions, and what it listens to while the user is signed in. */
interface KeptProgress {
  readonly outbox: ProgressOutbox;
  readonly stopKeeping: () => void;
  stopListening?: () => void;
}

/**
 * Positions that could not be reported, kept for when the server answers again. They belong to
 * the user who made them: the session hands them over at each sign-in. `isStillOwner` turns
 * false once a sign-in has begun: the request then does not go out, as the token it would carry
 * may already be the next user's.
 */
export const progressOutboxPart = scopePart<KeptProgress>(
  'positions outbox',
  (scope: UserScope) => {
    const outbox = new ProgressOutbox({
      store: kvStore,
      send: async (record, isStillOwner) => {
        await scope.http({ sendOnlyWhile: isStillOwner }).post(PROGRESS_PATH, progressBody(record));
      },
    });
    // Opened after a sign-out: what is kept waits, unsent, for the next sign-in.
    if (scope.began === 'signedOut') outbox.signedOut();
    return { outbox, stopKeeping: scope.session.keepForUser(outbox) };
  },
  (kept) => {
    kept.stopListening?.();
    kept.stopKeeping();
  },
);

/** The signed-in user's outbox of positions. */
export function progressOutbox(): ProgressOutbox {
  return userScope().part(progressOutboxPart).outbox;
}

/**
 * Posts the record of a purchase: the page with "owned" and the reference, which the store
 * verifies before it grants the book. It goes straight out; the purchase keeps its own claim.
 */
export async function postPurchaseRecord(
  record: ProgressRecord,
  isStillOwner: () => boolean = () => true,
): Promise<void> {
  const scope = userScope();
  await scope.http({ sendOnlyWhile: isStillOwner }).post(PROGRESS_PATH, progressBody(record));
  await scope.part(progressOutboxPart).outbox.noteTaken(record);
}

/**
 * Reports a position to the server; the answer's body is not read. A position that could not be
 * reported is kept and sent later, and the failure is still raised. The report after a purchase
 * goes straight out: the purchase handles its own failure.
 */
export async function postProgress(record: ProgressRecord): Promise<void> {
  progressBody(record);
  if (record.purchaseReference !== undefined) return postPurchaseRecord(record);
  return progressOutbox().post(record);
}

/**
 * Sends the kept positions now, and again after each reply from the server, as a reply means it
 * can be reached. Returns once the listening is set up; the sending goes on in the background.
 */
export function startProgressOutbox(): void {
  const scope = userScope();
  const kept = scope.part(progressOutboxPart);
  kept.stopListening ??= scope.session.onApiSuccess(() => void kept.outbox.flush());
  void kept.outbox.flush();
}
