import type { PurchaseFeedback } from '../../features/payments/purchase';
import { Messenger } from './messenger';
import { ProgressDialog } from './progress_dialog';

/**
 * A purchase shown as the store's screens show it: "Purchase was successful" and a progress
 * dialog while the store is told; a cancelled checkout is no success, so it shows one message
 * in the failure style.
 */
export const screenPurchaseFeedback: PurchaseFeedback = {
  paid() {
    new Messenger().show('Purchase was successful', { success: true });
    const dialog = new ProgressDialog('Loading...');
    void dialog.show();
    return () => dialog.dismiss();
  },
  cancelled() {
    new Messenger().show('Transaction was cancelled');
  },
};
