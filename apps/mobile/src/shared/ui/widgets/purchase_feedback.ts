import type { PurchaseFeedback } from 'olvora/src/features/payments/purchase';
import { Messenger } from 'olvora/src/ui/widgets/messenger';
import { ProgressDialog } from 'olvora/src/ui/widgets/progress_dialog';

/**
 * A purchase shown as the store's screens show it: a progress dialog while the store is told,
 * then "Purchase was successful" once it has accepted the payment. A payment it could not be
 * told of yet is kept and said to be on its way; a cancelled checkout is no success, so it shows
 * one message in the failure style.
 */
export const screenPurchaseFeedback: PurchaseFeedback = {
  recording() {
    const dialog = new ProgressDialog('Loading...');
    void dialog.show();
    return () => dialog.dismiss();
  },
  succeeded() {
    new Messenger().show('Purchase was successful', { success: true });
  },
  pending() {
    new Messenger().show('Payment received. It is being recorded and will show soon.', {
      success: true,
    });
  },
  refused(message) {
    new Messenger().show(`Purchase failed: ${message}`);
  },
  cancelled() {
    new Messenger().show('Transaction was cancelled');
  },
};
