import { useCallback } from 'react';
import { useRefreshAsyncValue } from 'olvora/src/core/utils/async_value';
import {
  profileFutureProvider,
  useProfile,
} from 'olvora/src/features/accounts/providers/profile_provider';
import { ButtonAlt, ButtonThemes } from 'olvora/src/ui/widgets/button_alt';
import { screenPurchaseFeedback } from '../../../../shared/ui/widgets/purchase_feedback';
import { subscribe } from '../../domain/initialize_payment';
import { PaymentCard, PaymentCardGap } from '../../../../shared/ui/widgets/payment_card';
import { useCloseThisPage } from 'olvora/src/core/utils/use_close_this_page';

/**
 * The audibles subscription offer, a dialog over the page whose audible card was tapped. Its
 * surface fills the dialog area, so a tap beside the card closes nothing; the back action or
 * "Close" does. ("Close" is there because the web has no back button of its own.)
 */
export function SubscriptionScreen() {
  const profile = useProfile();
  const refreshProfile = useRefreshAsyncValue(profileFutureProvider);
  const close = useCloseThisPage();

  const onSuccess = useCallback(() => {
    close();
    // Fetches the profile again, so the new subscription counts at the next tap of a card.
    void refreshProfile();
  }, [close, refreshProfile]);

  return (
    <PaymentCard
      title="Audible Subscriptions"
      text="Hello there to gain access to audibles today"
      textSize={14}
      height={300}
    >
      <ButtonAlt
        label="Subscribe ( KES 800 )"
        // Called in the tap itself: on the web the checkout opens a popup only then.
        action={() => {
          subscribe(screenPurchaseFeedback, onSuccess, profile).catch((error: unknown) =>
            console.log(`Error starting the subscription: ${String(error)}`),
          );
        }}
        theme={ButtonThemes.NORMAL}
        width="100%"
      />
      <PaymentCardGap />
      <ButtonAlt label="Close" action={close} theme={ButtonThemes.OUTLINED} width="100%" />
    </PaymentCard>
  );
}
