import type { Claim, ClaimOutbox } from './claims';
import { openCheckout, type CheckoutOptions } from './checkout';
import { claimOutbox } from './payment_claims';

/** How a purchase tells the user where it stands; the screens give the one they show. */
export interface PurchaseFeedback {
  /** The gateway took the payment and the store is being told; the returned call ends that. */
  recording(): () => void;
  /** The store has accepted the payment. */
  succeeded(): void;
  /** The store could not be told yet: the payment is kept and sent again. */
  pending(): void;
  /** The store refused the payment for good, in its words. */
  refused(message: string): void;
  /** The payer cancelled or closed the checkout. */
  cancelled(): void;
}

export interface PurchaseOptions extends Omit<CheckoutOptions, 'onSuccess' | 'onCancel'> {
  feedback: PurchaseFeedback;
  /** What the paid reference claims from the store. */
  claimOf(reference: string): Claim;
  /** Once the store has accepted the claim. */
  onRecorded(): void | Promise<void>;
  /** Once the claim is kept to be sent again: the payment went through all the same. */
  onPending?(): void | Promise<void>;
  /** Before the cancellation is shown. */
  onCancel?(): void | Promise<void>;
  /** Where the claims are kept until the store accepts them. */
  claims?: ClaimOutbox;
}

/**
 * Sells through the gateway's hosted checkout; ends as soon as the checkout has opened. Call it
 * in the tap on the buy button (see `openCheckout`).
 *
 * On success: the recording notice while the claim is kept and sent, then, by the store's answer,
 * `succeeded` and `onRecorded`, `pending` and `onPending`, or `refused`. Nothing paid is lost: a
 * claim the store could not be told of goes out again later. On cancellation: `onCancel`, then
 * `cancelled`.
 */
export function purchase({
  feedback,
  claimOf,
  onRecorded,
  onPending,
  onCancel,
  claims = claimOutbox(),
  ...transaction
}: PurchaseOptions): Promise<void> {
  return openCheckout({
    ...transaction,
    onCancel: async () => {
      try {
        await onCancel?.();
      } finally {
        feedback.cancelled();
      }
    },
    onSuccess: async (reference) => {
      const endRecording = feedback.recording();
      let outcome;
      try {
        outcome = await claims.submit(claimOf(reference));
      } catch (error) {
        // The claim could not even be kept: say so, as a payment nobody recorded.
        console.log(`Error recording the purchase: ${String(error)}`);
        outcome = { kind: 'refused' as const, message: 'the payment could not be recorded' };
      } finally {
        endRecording();
      }
      if (outcome.kind === 'accepted') {
        feedback.succeeded();
        await onRecorded();
      } else if (outcome.kind === 'pending') {
        feedback.pending();
        await onPending?.();
      } else {
        console.log(`Error recording the purchase: ${outcome.message}`);
        feedback.refused(outcome.message);
      }
    },
  });
}
