import { HttpClient } from 'olvora/src/core/http/client';
import type { Profile } from 'olvora/src/features/accounts/models';
import { purchase, type PurchaseFeedback } from 'olvora/src/features/payments/purchase';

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
 * On success: the paid feedback while the server is told the reference, the feedback ended, then
 * `onSuccess`. When the post fails, only the feedback ends. On cancellation: the cancelled
 * feedback.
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
    record: async (reference) => {
      await new HttpClient().post(subscribePath(reference), {});
    },
    onRecorded: onSuccess,
  });
}
