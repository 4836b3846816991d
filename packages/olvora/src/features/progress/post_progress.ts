import { appVisibility } from '../../core/platform/app_visibility';
import { kvStore } from '../../core/platform/kv_store';
import { outboxPart } from '../../core/scope/outbox_part';
import { userScope, type UserScope } from '../../core/scope/user_scope';
import { ProgressOutbox } from './progress_outbox';
import { progressBody, type ProgressRecord } from './progress_record';

export { progressBody, type ProgressRecord } from './progress_record';

export const PROGRESS_PATH = '/api/v1/product/progress';

/**
 * Sends one position for the user of `scope`, unless `isStillOwner` has turned false. Out of
 * sight the page may be closed at any moment: the position then goes so that it outlives it.
 */
async function sendProgress(
  scope: UserScope,
  record: ProgressRecord,
  isStillOwner: () => boolean,
): Promise<void> {
  await scope
    .http({ sendOnlyWhile: isStillOwner, keepalive: appVisibility.isHidden() })
    .post(PROGRESS_PATH, progressBody(record));
}

/**
 * Positions that could not be reported, kept for when the server answers again. They belong to
 * the user who made them: the session hands them over at each sign-in. `isStillOwner` turns
 * false once a sign-in has begun: the request then does not go out, as the token it would carry
 * may already be the next user's.
 */
export const progressOutboxPart = outboxPart(
  'positions outbox',
  (scope) =>
    new ProgressOutbox({
      store: kvStore,
      send: (record, isStillOwner) => sendProgress(scope, record, isStillOwner),
    }),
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
  scope: UserScope = userScope(),
): Promise<void> {
  await sendProgress(scope, record, isStillOwner);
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
  userScope().part(progressOutboxPart).start();
}
