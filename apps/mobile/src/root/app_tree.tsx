import { Provider } from 'jotai';
import { useEffect, useSyncExternalStore } from 'react';
import { gRef } from 'olvora';
import { onUserScopeChange, userScope } from 'olvora/src/core/scope/user_scope';
import { startUserScope } from 'olvora/src/user_scope_recipe';
import { startClaimOutbox } from 'olvora/src/features/payments/payment_claims';
import { startProgressOutbox } from 'olvora/src/features/progress/post_progress';
import { futureProductInfoProvider } from 'olvora/src/features/products/providers/state';
import { profileFutureProvider } from 'olvora/src/features/accounts/providers/profile_provider';
import { audioDownloadsOf } from 'olvora/src/features/downloads/audio_downloads';
import { offlineApp } from 'olvora/src/core/platform/offline_app';
import { MyApp } from './my_app';
import { Pages } from '../shared/routes';

export { startUserScope, startProgressOutbox };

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

/**
 * The screen tree of the signed-in user's scope, the UI that start-up opens. A sign-out opens
 * the next scope: the tree is built afresh on its store, at the sign-in page, so nothing the
 * signed-out user saw stays on screen or asks the store again without a token.
 */
/**
 * How long after the tree is drawn the unfinished downloads go on and the app is kept for a
 * start with no network: the start comes first.
 */
export const DOWNLOADS_RESUME_AFTER_MS = 1_500;

export function AppTree() {
  const scope = useSyncExternalStore(onUserScopeChange, userScope);
  const isAfterSignOut = scope.began === 'signedOut';
  useEffect(() => {
    const timer = setTimeout(() => {
      audioDownloadsOf(scope.store);
      offlineApp.keep();
    }, DOWNLOADS_RESUME_AFTER_MS);
    return () => clearTimeout(timer);
  }, [scope]);
  useEffect(() => {
    // The first scope's kept data starts with the start-up; each later one's here.
    if (!isAfterSignOut) return;
    startProgressOutbox();
    startPaymentClaims();
  }, [scope, isAfterSignOut]);
  return (
    <Provider key={scope.id} store={scope.store}>
      <MyApp firstPage={isAfterSignOut ? Pages.signIn.name : Pages.splash.name} />
    </Provider>
  );
}
