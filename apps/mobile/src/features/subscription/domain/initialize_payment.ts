import { HttpClient } from 'olvora/src/core/http/client';
import type { Profile } from 'olvora/src/features/accounts/models';
import { openCheckout } from 'olvora/src/features/payments/checkout';
import { Messenger } from 'olvora/src/ui/widgets/messenger';
import { ProgressDialog } from 'olvora/src/ui/widgets/progress_dialog';

/** The audibles subscription: KES 800, in cents. */
export const SUBSCRIPTION_AMOUNT = 80000;

/** The subscribe endpoint, for the reference of a paid subscription. */
export function subscribePath(reference: string): string {
  return `/api/v1/subscribe?reference=${encodeURIComponent(reference)}`;
}

/**
 * Sells the audibles subscription through the gateway's hosted checkout; ends as soon as the
 * checkout has opened. Call it in the tap on the subscribe button (see `openCheckout`).
 *
 * On success: the success message, a progress dialog while the server is told the reference,
 * the progress dialog closed, then `onSuccess`. When the post fails, only the progress dialog
 * closes. On cancellation: "Transaction was cancelled" once, in the failure style.
 */
export async function subscribe(
  context: unknown,
  onSuccess: () => void | Promise<void>,
  profile: Profile,
): Promise<void> {
  const handleSuccess = async (reference: string) => {
    new Messenger(context).show('Purchase was successful', { success: true });
    const dialog = new ProgressDialog(context, 'Loading...');
    void dialog.show();
    let told = false;
    try {
      await new HttpClient().post(subscribePath(reference), {});
      told = true;
    } catch (error) {
      console.log(`Error recording the subscription: ${String(error)}`);
    } finally {
      dialog.dismiss();
    }
    if (told) await onSuccess();
  };

  await openCheckout({
    context,
    amount: SUBSCRIPTION_AMOUNT,
    email: profile.email ?? '',
    currency: 'KES',
    channels: ['mobile_money', 'card'],
    metadata: {},
    callbackUrl: '',
    onCancel: () => new Messenger(context).show('Transaction was cancelled'),
    onSuccess: handleSuccess,
  });
}
