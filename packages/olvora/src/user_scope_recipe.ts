import { ensureUserScope, type ScopeRecipe, type UserScope } from './core/scope/user_scope';
import { revokeToken } from './features/authorization/service';
import { keptAnswers } from './core/http/kept_answers';
import { noteSubscriptionEnd } from './features/downloads/subscription_end';
import { removeEveryAudioDownload } from './features/downloads/audio_downloads';
import { claimOutboxPart } from './features/payments/payment_claims';
import { removeAllCachedBooks } from './features/products/usecases/cached_books';
import { progressOutboxPart } from './features/progress/post_progress';
import { bookmarkBookPart } from './features/bookmarks/bookmarks';

/**
 * What each user scope of the app is made with: the outboxes of positions, claims and bookmarks
 * from its first moment (they must hear of the next sign-in), and the sign-out's own steps.
 */
export const userScopeRecipe: ScopeRecipe = {
  parts: [progressOutboxPart, claimOutboxPart, bookmarkBookPart],
  revoke: revokeToken,
  // The user's books and the titles they were kept under, the downloaded chapters, and the
  // store's answers kept for an offline start.
  forget: async () => {
    await removeAllCachedBooks();
    await removeEveryAudioDownload();
    await keptAnswers.forget();
    await noteSubscriptionEnd(undefined);
  },
};

/**
 * Opens the app's first user scope, unless it is open already; each sign-out opens the next
 * one with the same recipe.
 */
export function startUserScope(): UserScope {
  return ensureUserScope(userScopeRecipe);
}
