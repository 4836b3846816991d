// Imported first by the entry, so the screens download while the framework code runs.
import { Platform } from 'react-native';
import { TOKEN_ENTRY } from 'olvora/src/core/http/token_entry';
import { sendEarlyRequests } from 'olvora/src/core/http/early_requests';
import { secureStore } from 'olvora/src/core/platform/secure_store';
import { getSettings } from 'olvora/src/core/settings';
import { startAppTreeDownload } from './app_tree_loader';
import { FIRST_VIEW_REQUESTS } from './features/home/domain/provider/first_view_requests';

startAppTreeDownload();

/**
 * On the web, with a stored token, the first view's requests go out as soon as the token is
 * read, while the screens download and load; the client takes their answers when the screens
 * ask. Without a token nothing is sent. A failure here only means the screens ask themselves.
 */
async function sendFirstViewRequests(): Promise<void> {
  const token = await secureStore.getItem(TOKEN_ENTRY);
  if (token === null) return;
  sendEarlyRequests(getSettings().apiBaseUrl, token, FIRST_VIEW_REQUESTS);
}

if (Platform.OS === 'web') sendFirstViewRequests().catch(() => undefined);
