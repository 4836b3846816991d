import type { Profile } from 'olvora/src/features/accounts/models';
import { priceInCents, type ProductInfo } from 'olvora/src/features/products/models';
import { progressBody } from 'olvora/src/features/progress/post_progress';
import { purchase, type PurchaseFeedback } from 'olvora/src/features/payments/purchase';
import { closePaymentDialog } from './payment_dialog_slot';

/** The payment methods offered, in this order. */
export const PAYMENT_CHANNELS = ['mobile_money', 'card'] as const;

/** What the gateway charges for `product`: the price that applies, in cents. */
export function ebookAmount(product: ProductInfo): number {
  return priceInCents(product);
}

export interface EbookPurchase {
  /** How the purchase shows where it stands (see `PurchaseFeedback`). */
  feedback: PurchaseFeedback;
  /** The page the paywall stopped, recorded with the purchase. */
  currentPage: number;
  /** The document's real page count, recorded with the purchase. */
  totalPages: number;
  attachmentId: string;
  product: ProductInfo;
  profile: Profile;
  /** After a cancelled checkout, before it is shown; closes the payment dialog. */
  onCancel: () => void | Promise<void>;
  /** Once the store has recorded the purchase, before the dialogs close. */
  onSuccess: () => void | Promise<void>;
}

/**
 * Sells the ebook of `attachmentId` through the gateway's hosted checkout; ends as soon as the
 * checkout has opened. Call it in the tap on the purchase button (see `openCheckout`).
 *
 * On success: the recording feedback while the claim (the record with "owned" and the reference)
 * is kept and posted; once the store accepts it, the success, `onSuccess` and the payment dialog
 * closed. A claim the store could not be told of yet is kept and sent again: the user is told the
 * payment is on its way and the payment dialog closes. A refusal is shown, and the dialog stays.
 *
 * On cancellation: `onCancel`, then the cancelled feedback. `onCancel` closes the payment dialog
 * and shows no message of its own.
 */
export async function payEbook({
  feedback,
  currentPage,
  totalPages,
  attachmentId,
  product,
  profile,
  onCancel,
  onSuccess,
}: EbookPurchase): Promise<void> {
  const { progress } = progressBody({ id: attachmentId, currentPage, totalPages });
  await purchase({
    feedback,
    purpose: { purpose: 'ebook', id: attachmentId },
    amount: ebookAmount(product),
    email: profile.email ?? '',
    currency: 'KES',
    channels: PAYMENT_CHANNELS,
    metadata: { purpose: 'ebook', id: attachmentId, user_id: profile.id ?? '', progress },
    callbackUrl: '',
    onCancel,
    claimOf: (reference) => ({
      kind: 'ebook',
      reference,
      id: attachmentId,
      currentPage,
      totalPages,
    }),
    onRecorded: async () => {
      await onSuccess();
      closePaymentDialog();
    },
    // Paid all the same: the book shows as bought once the store has the kept claim.
    onPending: closePaymentDialog,
  });
}
