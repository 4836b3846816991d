import { Provider } from 'jotai';
import { gRef } from 'olvora';
import { MyApp } from './my_app';
import { startClaimOutbox } from 'olvora/src/features/payments/payment_claims';
import { futureProductInfoProvider } from 'olvora/src/features/products/providers/state';
import { profileFutureProvider } from 'olvora/src/features/accounts/providers/profile_provider';

export { startProgressOutbox } from 'olvora/src/features/progress/post_progress';

/**
 * Sends the payments kept from an earlier run; what the store accepts then shows as bought at
 * once: the product's detail and the profile (the subscription) are fetched again.
 */
export function startPaymentClaims(): void {
  startClaimOutbox(() => {
    void futureProductInfoProvider.refresh(gRef);
    void profileFutureProvider.refresh(gRef);
  });
}
export { prefetchMainPage } from '../features/home/domain/providers/start_requests';
export { prefetchTokenCheck } from '../features/auth/ui/screens/splash_screen';
export { loadAppFonts } from './fonts';

/** The screen tree bound to the process-wide store, the UI that start-up opens. */
export function AppTree() {
  return (
    <Provider store={gRef}>
      <MyApp />
    </Provider>
  );
}
