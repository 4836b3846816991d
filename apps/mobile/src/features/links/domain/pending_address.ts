import { atom } from 'jotai';
import type { Store } from 'olvora';
import { rootNavigation } from 'olvora/src/core/utils/navigator';
import { MAIN_ADDRESS, type Address } from '../../../shared/addresses';
import { Pages } from '../../../shared/routes';

/**
 * The address the app was opened at, kept while the token is checked and the user signs in,
 * then opened. It lives in the user's store, so a sign-out forgets it.
 */
const pendingAddressAtom = atom<Address | null>(null);

export function keepAddress(store: Store, address: Address): void {
  store.set(pendingAddressAtom, address);
}

/** The address waiting for the sign-in, if any. */
export function pendingAddress(store: Store): Address | null {
  return store.get(pendingAddressAtom);
}

/** The address to open now that the user is in: the one kept, or the main page. */
export function takeAddress(store: Store): Address {
  const address = store.get(pendingAddressAtom);
  store.set(pendingAddressAtom, null);
  return address ?? MAIN_ADDRESS;
}

/**
 * Whether the signed-in pages are open (the main page is on the stack): before that, an
 * address waits for the token check and the sign-in.
 */
export function isSignedInShown(): boolean {
  if (!rootNavigation.isReady()) return false;
  const routes = rootNavigation.getRootState()?.routes ?? [];
  return routes.some((route) => route.name === Pages.main.name);
}
