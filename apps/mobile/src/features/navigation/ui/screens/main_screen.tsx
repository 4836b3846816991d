import { useAtomValue, useStore } from 'jotai/react';
import { useCallback, useEffect, useState } from 'react';
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { systemBars } from 'olvora/src/core/platform/system_bars';
import { useAsyncValue, useRefreshAsyncValue } from 'olvora/src/core/utils/async_value';
import { profileFutureProvider } from 'olvora/src/features/accounts/providers/profile_provider';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { ErrorWidgetAlt } from 'olvora/src/ui/widgets/error_widget_alt';
import { Navigation } from 'olvora/src/core/utils/navigator';
import { Pages, type AppPageParams } from '../../../../shared/routes';
import { MAIN_TAB_NAMES } from '../../../../shared/addresses';
import { openProduct } from '../../../../shared/ui/widgets/product_card';
import { firstViewState, HomePage } from '../../../home';
import { AudibleMiniplayer, AudiblePage, currentAudibleState } from '../../../audibles';
import { EbookPage } from '../../../ebooks';
import { ProfilePage } from '../../../account';
import { TAB_BAR_HEIGHT, TabBar } from '../../../../shared/ui/tab_frame/tab_bar';
import { MAIN_TABS } from '../../../../shared/ui/tab_frame/main_tabs';
import { TabPages } from '../widgets/tab_pages';
import { OfflineBanner } from '../../../../shared/ui/widgets/offline_banner';
import { offlineProvider } from 'olvora/src/core/http/kept_answers';
import { futureProgressProductsProvider } from 'olvora/src/features/products/providers/state';

const PAGES = [HomePage, EbookPage, AudiblePage, ProfilePage] as const;
const LIBRARY_TAB = PAGES.indexOf(ProfilePage);

/** The strip above the bar that the mini-player fills while a chapter is chosen. */
const MINI_PLAYER_HEIGHT = 70;

/** The signed-in hub: the profile fetch, then four tabs behind the bottom navigation bar. */
export function MainScreen() {
  const store = useStore();
  const profile = useAsyncValue(profileFutureProvider);
  const refreshProfile = useRefreshAsyncValue(profileFutureProvider);
  const chapter = useAtomValue(currentAudibleState);
  const insets = useSafeAreaInsets();
  // The tab is the page's address (`/library`, say); a tab change replaces it. Opened with no
  // tab and no network, the page shows the library, where the downloads are.
  const navigation = useNavigation<NavigationProp<AppPageParams, 'MainScreen'>>();
  const tabName = useRoute<RouteProp<AppPageParams, 'MainScreen'>>().params?.tab;
  const [untabbedIndex, setUntabbedIndex] = useState(() =>
    store.get(offlineProvider) ? LIBRARY_TAB : 0,
  );
  const selectedIndex = tabName === undefined ? untabbedIndex : MAIN_TAB_NAMES.indexOf(tabName);
  const setSelectedIndex = useCallback(
    (index: number) => {
      const name = MAIN_TAB_NAMES[index];
      setUntabbedIndex(0);
      navigation.setParams({ tab: name === undefined || name === 'home' ? undefined : name });
    },
    [navigation],
  );
  const isTabViewShown = profile.state === 'data';
  // Once shown, the tab pages stay mounted behind a later loading view, so a refresh of the
  // profile (after a subscription, say) does not throw away their state and scroll positions.
  const [hasShownTabs, setHasShownTabs] = useState(isTabViewShown);
  if (isTabViewShown && !hasShownTabs) setHasShownTabs(true);

  // A tap made on the first view the start-up shell drew is carried out here, where it was meant.
  useEffect(
    () =>
      firstViewState.receiveTaps((tap) => {
        if (tap.kind === 'tab') setSelectedIndex(tap.index);
        else if (tap.kind === 'search') void new Navigation().push(Pages.search);
        else openProduct(store, tap.product);
      }),
    [store, setSelectedIndex],
  );

  useEffect(() => {
    systemBars.set({
      navigationBar: Decorations.primaryDark,
      navigationIcons: 'light',
      statusIcons: 'dark',
    });
  }, []);

  const hasChapter = chapter !== null;
  const bottomHeight =
    (hasChapter ? TAB_BAR_HEIGHT + MINI_PLAYER_HEIGHT : TAB_BAR_HEIGHT) + insets.bottom;

  return (
    <View style={styles.page} accessibilityLabel="Main page">
      <OfflineBanner
        onRetry={() => {
          void refreshProfile();
          void futureProgressProductsProvider.refresh(store);
        }}
      />
      <View style={styles.body}>
        {hasShownTabs && (
          <View style={[styles.body, !isTabViewShown && styles.hidden]}>
            <TabPages pages={PAGES} selectedIndex={selectedIndex} />
          </View>
        )}
        {profile.state === 'loading' && (
          <View style={styles.body} testID="main-loading">
            {Decorations.loading()}
          </View>
        )}
        {profile.state === 'error' && (
          <View style={styles.center}>
            <ErrorWidgetAlt refresh={() => void refreshProfile()} />
          </View>
        )}
      </View>
      <View testID="main-bottom-area" style={[styles.bottom, { height: bottomHeight }]}>
        {hasChapter && (
          <View style={styles.miniPlayer}>
            <AudibleMiniplayer />
          </View>
        )}
        <View style={[styles.barArea, { paddingBottom: insets.bottom }]}>
          <TabBar tabs={MAIN_TABS} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Decorations.bgColor },
  body: { flex: 1 },
  hidden: { display: 'none' },
  center: { flex: 1, justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  // The bar's colour runs on under it, behind the system's gesture area.
  barArea: { backgroundColor: Decorations.primaryDark },
  miniPlayer: { height: MINI_PLAYER_HEIGHT },
});
