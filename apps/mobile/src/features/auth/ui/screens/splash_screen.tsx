import { VERIFY_PATH } from 'olvora/src/core/http/api_paths';
import { useStore } from 'jotai/react';
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { gRef, type Store } from 'olvora';
import { HttpClient, type HttpReply } from 'olvora/src/core/http/client';
import { isOfflineFailure, offlineProvider } from 'olvora/src/core/http/kept_answers';
import { EarlyReply } from 'olvora/src/core/http/early_reply';
import { Navigation } from 'olvora/src/core/utils/navigator';
import { systemBars } from 'olvora/src/core/platform/system_bars';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { Pages } from '../../../../shared/routes';
import { openAddress, takeAddress } from '../../../links';
import {
  dropMainPagePrefetch,
  firstViewState,
  HomeFirstView,
  prefetchMainPage,
  startMainPageData,
} from '../../../home';

export { VERIFY_PATH };

/** The token check, started before the splash screen is built; `next` takes its reply. */
const earlyCheck = new EarlyReply<HttpReply | null>();

/**
 * Asks the server whether the kept token still holds; null, without asking, when no token is
 * kept: the answer could only be a refusal.
 */
async function checkToken(): Promise<HttpReply | null> {
  const client = new HttpClient();
  if ((await client.token()) === null) return null;
  return client.post(VERIFY_PATH);
}

/**
 * Starts the token check now, while start-up runs, so the splash screen finds its reply
 * (and the key-store reads it took) done when it asks.
 */
export function prefetchTokenCheck(): void {
  earlyCheck.start(checkToken);
}

/**
 * Asks the server whether the stored token still holds, then opens the main or sign-in page.
 * `store` is the one the screens watch, `gRef` in the app.
 */
export async function next(store: Store = gRef): Promise<void> {
  const navigation = new Navigation();
  // The main page's first requests go out alongside the check; their answers are used only if
  // the main page opens.
  const prefetching = prefetchMainPage().catch(() => undefined);
  let isValid = false;
  try {
    const reply = await (earlyCheck.take() ?? checkToken());
    if (reply !== null) {
      console.debug(typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data));
      isValid = reply.status === 200;
    }
  } catch (error) {
    // A kept token that could not be checked for want of a network opens the main page on
    // the answers kept from last time: the library and the downloads. No token and a rejected
    // token lead to the sign-in page, silently.
    if (isOfflineFailure(error)) {
      isValid = true;
      store.set(offlineProvider, true);
    }
  }
  // Once the early requests are out, the main page takes their answers instead of asking again.
  await prefetching;
  if (isValid) await startMainPageData(store);
  else {
    dropMainPagePrefetch();
    // A tap on the first view was meant for a main page that does not open now.
    firstViewState.takeTap();
  }
  if (!isValid) {
    navigation.pushR(Pages.signIn);
    return;
  }
  // The address the app was loaded at opens now. With no network the library opens instead,
  // where the downloads are: the address's screen would want the store.
  const address = takeAddress(store);
  await openAddress(store, store.get(offlineProvider) ? { kind: 'main', tab: 'library' } : address);
}

export function SplashScreen() {
  const store = useStore();
  const hasStarted = useRef(false);
  useEffect(() => {
    systemBars.set({
      navigationBar: Decorations.primaryColor,
      navigationIcons: 'light',
      statusIcons: 'light',
    });
    if (hasStarted.current) return;
    hasStarted.current = true;
    void next(store);
  }, [store]);
  // The shell drew the main page's first view from the early answers: it stays until the main
  // page replaces it, rather than the logo showing between the two.
  const firstView = firstViewState.shown();
  if (firstView) return <HomeFirstView view={firstView} />;
  return (
    <View style={styles.page} accessibilityLabel="Olvora is starting">
      <Image
        source={require('../../../../../assets/images/olvora_logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessibilityLabel="Olvora"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Decorations.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 200, height: 80 },
});
