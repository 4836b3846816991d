import Ionicons from '@expo/vector-icons/Ionicons';
import { useStore } from 'jotai/react';
import { memo, useCallback, useDeferredValue } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Navigation } from 'olvora/src/core/utils/navigator';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { LoadMoreScrollBar } from 'olvora/src/ui/widgets/load_more_scroll_bar';
import { Pages } from '../../../../routes';
import { AppbarAlt } from '../../../../shared/ui/widgets/appbar_alt';
import { PagedProductGrid } from '../../../../shared/ui/widgets/paged_product_grid';
import { NavigationLayout } from '../../../navigation/ui/navigation_layout';
import { productsFutureState, productsState } from '../../domain/provider/productProvider';
import { recommendedProvider } from '../../domain/provider/recommendedProvider';
import { ProductHorizontalList } from '../widgets/product_horizontal_list';

export const SEARCH_ENTRY_TEXT = 'Search for Audibles and Ebooks';

const openSearch = () => void new Navigation().push(Pages.search);

/** The grey bar that opens the search screen. */
function SearchEntry() {
  return (
    <Pressable
      style={styles.searchEntry}
      onPress={openSearch}
      accessibilityRole="button"
      accessibilityLabel={SEARCH_ENTRY_TEXT}
    >
      <Ionicons name="search" size={20} color="#616161" />
      <Text style={[Decorations.style({ fontSize: 15 }), styles.searchText]}>
        {SEARCH_ENTRY_TEXT}
      </Text>
    </Pressable>
  );
}

/** Everything above the grid; it never changes, so a new grid page leaves it alone. */
const HomeHeader = memo(function HomeHeader() {
  return (
    <>
      <View style={styles.gap16} />
      <SearchEntry />
      <View style={styles.gap32} />
      <ProductHorizontalList
        title="Recommended EBooks"
        subtitle="Just For you"
        source={recommendedProvider}
      />
      <View style={styles.gap16} />
      {/* The same value as the strip above, so both always show the same products. */}
      <ProductHorizontalList
        title="Latest Ebooks and Audibles"
        subtitle="The Most Recently added ebooks and audibles"
        source={recommendedProvider}
      />
      <View style={styles.gap16} />
    </>
  );
});

/** Unlike the standard busy view, the grid's first load shows a plain spinner in brand green. */
function GridLoading() {
  return (
    <View
      style={styles.gridLoading}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <ActivityIndicator color={Decorations.primaryColor} size="large" />
    </View>
  );
}

/** Pulling down on this tab fetches nothing. */
const refreshNothing = () => Promise.resolve();

/** The "For You" tab: the search entry, two strips of recommended ebooks and an endless grid. */
export function HomePage() {
  const store = useStore();
  const loadMore = useCallback(() => void productsState.get(store), [store]);
  // The grid starts below the strips, past the first screen: it is built in a pass of its own
  // that gives way to the browser, so the search entry and the strips are drawn first.
  const isGridBuilt = useDeferredValue(true, false);
  return (
    <View style={styles.page}>
      <AppbarAlt title="For You" />
      <NavigationLayout>
        <LoadMoreScrollBar loadMore={loadMore} refresh={refreshNothing}>
          <HomeHeader />
          {isGridBuilt ? (
            <PagedProductGrid
              holder={productsState}
              future={productsFutureState}
              loading={GridLoading}
              testID="home-grid"
            />
          ) : (
            <View style={styles.gridLoading} />
          )}
        </LoadMoreScrollBar>
      </NavigationLayout>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  gap16: { height: 16 },
  gap32: { height: 32 },
  searchEntry: {
    width: '100%',
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: '#EEEEEE',
  },
  searchText: { marginLeft: 10 },
  gridLoading: { height: 200, alignItems: 'center', justifyContent: 'center' },
});
