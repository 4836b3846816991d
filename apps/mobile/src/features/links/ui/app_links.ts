import type { Store } from 'olvora';
import { appLinks } from 'olvora/src/core/platform/links';
import { parseAddress } from '../../../shared/addresses';
import { openAddress } from './open_address';
import { isSignedInShown, keepAddress } from '../domain/pending_address';

/**
 * Links of the app's scheme (`olvora://product/<id>`, and the web's paths after it) on
 * Android: the one the app started with (`withInitialLink`, the first scope) waits for the
 * token check and the sign-in as a web address does; one reaching the running app opens at once, or waits likewise while the user
 * is not in. Returns the way to stop listening.
 */
export function listenForAppLinks(
  store: Store,
  { withInitialLink }: { withInitialLink: boolean },
): () => void {
  let isListening = true;
  const receive = (link: string) => {
    if (!isListening) return;
    const address = parseAddress(link);
    if (isSignedInShown()) void openAddress(store, address);
    else keepAddress(store, address);
  };
  // The link the app started with is the first scope's only: after a sign-out it was seen.
  if (withInitialLink) {
    void appLinks.initialLink().then((link) => {
      if (link !== null) receive(link);
    });
  }
  const stop = appLinks.onLink(receive);
  return () => {
    isListening = false;
    stop();
  };
}
