import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import type { Store } from 'olvora';
import {
  addressOfPages,
  MAIN_ADDRESS,
  parseAddress,
  pagesOf,
  pathOf,
  type StackPage,
} from '../../../shared/addresses';
import { Pages, type AppPageParams } from '../../../shared/routes';
import { isSignedInShown, keepAddress, pendingAddress } from '../domain/pending_address';

type AnyState = NavigationState | PartialState<NavigationState>;

const pagesOfState = (state: AnyState): StackPage[] =>
  state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);

/**
 * The browser's address and history for the page stack. The address follows the top page
 * (a dialog keeps the address of the page below it); each page opened is a history entry, so
 * Back and Forward walk the stack as the in-app back does; a page's own changes (the reader's
 * page, the tab, the search text) replace the entry.
 *
 * An address loaded or pasted is not opened straight away: the stack starts at `firstPage` (the
 * token check) and the address waits, still shown, until the user is in (`openAddress`).
 * After a sign-out (`firstPage` is the sign-in page) the address is the main page's.
 */
export function webLinking(
  store: Store,
  firstPage: keyof AppPageParams,
): LinkingOptions<ReactNavigation.RootParamList> {
  return {
    prefixes: [],
    getStateFromPath(path) {
      if (!isSignedInShown()) {
        if (firstPage === Pages.splash.name) keepAddress(store, parseAddress(path));
        return { routes: [{ name: firstPage }] };
      }
      // An entry the history no longer knows the stack of (one made before a reload).
      const pages = pagesOf(parseAddress(path));
      return { index: pages.length - 1, routes: pages } as PartialState<NavigationState>;
    },
    getPathFromState(state) {
      const address = addressOfPages(pagesOfState(state)) ?? pendingAddress(store) ?? MAIN_ADDRESS;
      return pathOf(address);
    },
    // Such an entry's stack is put in place whole, never pushed over the current one.
    getActionFromState: () => undefined,
  };
}
