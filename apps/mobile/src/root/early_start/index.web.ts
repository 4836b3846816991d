// The entry's own work: the first view's requests leave while the page downloads and prepares
// the framework and the app's shell, which come as chunks of their own. Kept to what that needs,
// so the entry runs early.
import { peekEarlyAnswer, sendEarlyRequests } from 'olvora/src/core/http/early_requests';
import { session } from 'olvora/src/core/session/session';
import { getSettings } from 'olvora/src/core/settings';
import { withinPatience } from 'olvora/src/core/utils/patience';
import type { EarlyStart } from './types';
import { FIRST_VIEW_REQUESTS } from '../../features/home/domain/providers/first_view_requests';

/**
 * With a stored token, sends the first view's requests as soon as the token is read; the
 * client takes their answers when the screens ask. Without a token nothing is sent.
 * Resolves with the API address they went to, or null when none went: a failure here only
 * means the screens ask themselves.
 */
async function sendFirstViewRequests(): Promise<string | null> {
  const token = await session.token();
  if (token === null) return null;
  const { apiBaseUrl } = getSettings();
  sendEarlyRequests(apiBaseUrl, token, FIRST_VIEW_REQUESTS);
  return apiBaseUrl;
}

export const firstViewRequestsSent: EarlyStart['firstViewRequestsSent'] =
  sendFirstViewRequests().catch(() => null);

/** How long the shell waits for the first view's answers before it runs all the same. */
const ANSWER_PATIENCE_MS = 60;

/**
 * Settles once the first view's answers are in (or failed), or after `ANSWER_PATIENCE_MS`, or
 * at once when none were sent. The shell runs then: its code holds the page's one thread for a
 * while, and the answers, read first, are ready for it (for the first view or the main page)
 * rather than waiting behind it.
 */
export const firstViewAnswered: EarlyStart['firstViewAnswered'] = firstViewRequestsSent.then(
  (apiBaseUrl) => {
    if (apiBaseUrl === null) return;
    const answers = FIRST_VIEW_REQUESTS.map(({ method, path }) =>
      peekEarlyAnswer(method, `${apiBaseUrl}${path}`),
    );
    return withinPatience(Promise.allSettled(answers), ANSWER_PATIENCE_MS);
  },
);
