import { HttpClient } from '../../core/http/client';
import { kvStore } from '../../core/platform/kv_store';
import { session } from '../../core/session/session';
import { postPurchaseRecord } from '../progress/post_progress';
import { ClaimOutbox, type Claim } from './claims';

/** The subscribe endpoint, for the reference of a paid subscription. */
export function subscribePath(reference: string): string {
  return `/api/v1/subscribe?reference=${encodeURIComponent(reference)}`;
}

/** Tells the store of one paid reference: the book with its page, or the subscription. */
async function sendClaim(claim: Claim, isStillOwner: () => boolean): Promise<void> {
  if (claim.kind === 'subscription') {
    await new HttpClient({ sendOnlyWhile: isStillOwner }).post(subscribePath(claim.reference), {});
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

/** Paid references the store has not accepted yet. */
export const claimOutbox = new ClaimOutbox({ store: kvStore, send: sendClaim });

// Kept claims belong to the user who paid: the session tells them of each sign-in.
session.keepForUser(claimOutbox);

let stopListening: (() => void) | undefined;

/**
 * Sends the kept claims now, and again after each reply from the store; `onAccepted` hears of
 * each one the store takes then, so what it bought shows.
 */
export function startClaimOutbox(onAccepted: (claim: Claim) => void): void {
  stopListening ??= session.onApiSuccess(() => void claimOutbox.flush());
  claimOutbox.onAccepted(onAccepted);
  void claimOutbox.flush();
}
