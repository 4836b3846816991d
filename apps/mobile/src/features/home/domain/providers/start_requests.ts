import { session } from 'olvora/src/core/session/session';
import { dropEarlyAnswers } from 'olvora/src/core/http/early_requests';
import type { Store } from 'olvora';
import {
  profileFutureProvider,
  profileState,
} from 'olvora/src/features/accounts/providers/profile_provider';
import { productsFutureState, productsState } from './product_provider';
import { earlyRecommended, prefetchRecommended, recommendedProvider } from './recommended_provider';

/**
 * With a stored token, sends the requests of the main page's first view (the profile, the
 * strips' page and the grid's first page) while the token is being checked, so their answers
 * are on the way when the main page opens. Without a token nothing is sent: the sign-in page
 * comes next. Resolves once the requests are out.
 */
export async function prefetchMainPage(): Promise<void> {
  if ((await session.token()) === null) return;
  profileState.prefetch();
  prefetchRecommended();
  productsState.prefetchFirstPage();
}

/** Forgets the answers asked for ahead, when the main page does not open after all. */
export function dropMainPagePrefetch(): void {
  profileState.dropPrefetch();
  earlyRecommended.drop();
  productsState.dropPrefetch();
  dropEarlyAnswers();
}

/**
 * Starts the main page's first fetches in `store` once it is sure to open, so the answers asked
 * for ahead are already in its values when it is first built. Resolves once those values have
 * settled, or at the next task when an answer is not in yet: opening then draws the answers
 * that have arrived at once, rather than a loading view for one pass.
 */
export function startMainPageData(store: Store): Promise<void> {
  const settled = Promise.all([
    profileFutureProvider.future(store),
    recommendedProvider.future(store),
    productsFutureState.future(store),
  ]);
  // A failure is the page's to show; here it only means the wait is over.
  const done = settled.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([done, new Promise<void>((resolve) => setTimeout(resolve, 0))]);
}
