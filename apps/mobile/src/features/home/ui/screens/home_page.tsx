import { useStore } from 'jotai/react';
import { memo, useCallback, useDeferredValue } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Navigation } from 'olvora/src/core/utils/navigator';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { LoadMoreScrollBar } from 'olvora/src/ui/widgets/load_more_scroll_bar';
import { Pages } from '../../../../shared/routes';
import { AppbarAlt } from '../../../../shared/ui/widgets/appbar_alt';
import { PagedProductGrid } from '../../../../shared/ui/widgets/paged_product_grid';
import { NavigationLayout } from '../../../../shared/ui/tab_frame/navigation_layout';
import { productsFutureState, productsState } from '../../domain/providers/product_provider';
import { recommendedProvider } from '../../domain/providers/recommended_provider';
import { ProductHorizontalList } from '../../../../shared/ui/widgets/product_horizontal_list';
import { SearchEntry } from '../widgets/search_entry';
import { HOME_STRIPS } from '../../../../shared/ui/widgets/strip_parts';

export { SEARCH_ENTRY_TEXT } from '../widgets/search_entry';

const openSearch = () => void new Navigation().push(Pages.search);

/** Everything above the grid; it never changes, so a new grid page leaves it alone. */
const HomeHeader = memo(function HomeHeader() {
  return (
    <>
      <View style={styles.gap16} />
      <SearchEntry onPress={openSearch} />
      <View style={styles.gap32} />
      <ProductHorizontalList {...HOME_STRIPS[0]} source={recommendedProvider} />
      <View style={styles.gap16} />
      {/* The same value as the strip above, so both always show the same products. */}
      <ProductHorizontalList {...HOME_STRIPS[1]} source={recommendedProvider} />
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
  gridLoading: { height: 200, alignItems: 'center', justifyContent: 'center' },
});
