import { kvStore } from '../../core/platform/kv_store';
import { outboxPart } from '../../core/scope/outbox_part';
import { userScope, type UserScope } from '../../core/scope/user_scope';
import { postPurchaseRecord } from '../progress/post_progress';
import { ClaimOutbox, type Claim } from './claims';

/** The subscribe endpoint, for the reference of a paid subscription. */
export function subscribePath(reference: string): string {
  return `/api/v1/subscribe?reference=${encodeURIComponent(reference)}`;
}

/** Tells the store of one paid reference: the book with its page, or the subscription. */
async function sendClaim(scope: UserScope, claim: Claim, isStillOwner: () => boolean) {
  if (claim.kind === 'subscription') {
    await scope.http({ sendOnlyWhile: isStillOwner }).post(subscribePath(claim.reference), {});
    return;
  }
  await postPurchaseRecord(
    {
      id: claim.id,
      currentPage: claim.currentPage,
      totalPages: claim.totalPages,
      purchaseReference: claim.reference,
    },
    isStillOwner,
    scope,
  );
}

/**
 * Paid references the store has not accepted yet. They belong to the user who paid: the
 * session tells them of each sign-in.
 */
export const claimOutboxPart = outboxPart(
  'claims outbox',
  (scope) =>
    new ClaimOutbox({
      store: kvStore,
      send: (claim, isStillOwner) => sendClaim(scope, claim, isStillOwner),
    }),
);

/** The signed-in user's outbox of claims. */
export function claimOutbox(): ClaimOutbox {
  return userScope().part(claimOutboxPart).outbox;
}

/**
 * Sends the kept claims now, and again after each reply from the store; `onAccepted` hears of
 * each one the store takes then, so what it bought shows.
 */
export function startClaimOutbox(onAccepted: (claim: Claim) => void): void {
  const kept = userScope().part(claimOutboxPart);
  kept.outbox.onAccepted(onAccepted);
  kept.start();
}
