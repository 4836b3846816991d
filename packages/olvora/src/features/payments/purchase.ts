import { openCheckout, type CheckoutOptions } from './checkout';

/** How a purchase tells the user where it stands; the screens give the one they show. */
export interface PurchaseFeedback {
  /** The gateway took the payment and the store is being told; the returned call ends that. */
  paid(): () => void;
  /** The payer cancelled or closed the checkout. */
  cancelled(): void;
}

export interface PurchaseOptions extends Omit<CheckoutOptions, 'onSuccess' | 'onCancel'> {
  feedback: PurchaseFeedback;
  /** Tells the store of the paid reference; when it fails, the purchase ends there. */
  record(reference: string): Promise<void>;
  /** Once the store has been told. */
  onRecorded(): void | Promise<void>;
  /** Before the cancellation is shown. */
  onCancel?(): void | Promise<void>;
}

/**
 * Sells through the gateway's hosted checkout; ends as soon as the checkout has opened. Call it
 * in the tap on the buy button (see `openCheckout`).
 *
 * On success: `feedback.paid`, then `record` with the reference, then the paid notice ends, then
 * `onRecorded`. When `record` fails, only the paid notice ends. On cancellation: `onCancel`,
 * then `feedback.cancelled`.
 */
export function purchase({
  feedback,
  record,
  onRecorded,
  onCancel,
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
      const endPaid = feedback.paid();
      let isRecorded = false;
      try {
        await record(reference);
        isRecorded = true;
      } catch (error) {
        console.log(`Error recording the purchase: ${String(error)}`);
      } finally {
        endPaid();
      }
      if (isRecorded) await onRecorded();
    },
  });
}
