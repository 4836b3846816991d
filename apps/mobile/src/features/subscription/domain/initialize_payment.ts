import type { Profile } from 'olvora/src/features/accounts/models';
import { purchase, type PurchaseFeedback } from 'olvora/src/features/payments/purchase';

/** The audibles subscription: KES 800, in cents. */
export const SUBSCRIPTION_AMOUNT = 80000;

/**
 * Sells the audibles subscription through the gateway's hosted checkout; ends as soon as the
 * checkout has opened. Call it in the tap on the subscribe button (see `openCheckout`).
 *
 * On success: the recording feedback while the claim is kept and sent, then the success and
 * `onSuccess` once the store accepts it, or the payment said to be on its way (and `onSuccess`)
 * while it is kept to be sent again, or the refusal. On cancellation: the cancelled feedback.
 */
export async function subscribe(
  feedback: PurchaseFeedback,
  onSuccess: () => void | Promise<void>,
  profile: Profile,
): Promise<void> {
  await purchase({
    feedback,
    purpose: { purpose: 'subscription' },
    amount: SUBSCRIPTION_AMOUNT,
    email: profile.email ?? '',
    currency: 'KES',
    channels: ['mobile_money', 'card'],
    metadata: { purpose: 'subscription', user_id: profile.id ?? '' },
    callbackUrl: '',
    claimOf: (reference) => ({ kind: 'subscription', reference }),
    onRecorded: onSuccess,
    // Paid all the same: the audibles open once the store has the kept claim.
    onPending: onSuccess,
  });
}
