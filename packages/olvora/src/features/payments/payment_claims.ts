import { kvStore } from '../../core/platform/kv_store';
import { scopePart, userScope, type UserScope } from '../../core/scope/user_scope';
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
  );
}

/** The user's outbox of claims, and what it listens to while the user is signed in. */
interface KeptClaims {
  readonly outbox: ClaimOutbox;
  readonly stopKeeping: () => void;
  stopListening?: () => void;
  stopHearing?: () => void;
}

/**
 * Paid references the store has not accepted yet. They belong to the user who paid: the
 * session tells them of each sign-in.
 */
export const claimOutboxPart = scopePart<KeptClaims>(
  'claims outbox',
  (scope) => {
    const outbox = new ClaimOutbox({
      store: kvStore,
      send: (claim, isStillOwner) => sendClaim(scope, claim, isStillOwner),
    });
    // Opened after a sign-out: what is kept waits, unsent, for the next sign-in.
    if (scope.began === 'signedOut') outbox.signedOut();
    return { outbox, stopKeeping: scope.session.keepForUser(outbox) };
  },
  (kept) => {
    kept.stopListening?.();
    kept.stopHearing?.();
    kept.stopKeeping();
  },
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
  const scope = userScope();
  const kept = scope.part(claimOutboxPart);
  kept.stopListening ??= scope.session.onApiSuccess(() => void kept.outbox.flush());
  kept.stopHearing?.();
  kept.stopHearing = kept.outbox.onAccepted(onAccepted);
  void kept.outbox.flush();
}
