import { useAtomValue, useStore } from 'jotai/react';
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  useAsyncValue,
  useRefreshAsyncValue,
  whenAsync,
  type AsyncValue,
} from 'olvora/src/core/utils/async_value';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { ErrorWidgetAlt } from 'olvora/src/ui/widgets/error_widget_alt';
import { LoadMoreScrollBar } from 'olvora/src/ui/widgets/load_more_scroll_bar';
import { AppbarAlt } from '../../../../shared/ui/widgets/appbar_alt';
import { PagedProductGrid } from '../../../../shared/ui/widgets/paged_product_grid';
import { NavigationLayout } from '../../../../shared/ui/tab_frame/navigation_layout';
import {
  ebookDiscoverFutureState,
  ebookDiscoverState,
  type EbookCategoryTag,
} from '../../domain/providers/ebooks_discover_provider';
import { ebookFutureState, ebookState } from '../../domain/providers/ebooks_provider';
import { ProductHorizontalList } from '../../../../shared/ui/widgets/product_horizontal_list';

const CATEGORY_SUBTITLE = 'Access ebooks written by internationally recognized authors.';

/** The category strips in the order shown, which is not the order they are fetched in. */
export const EBOOK_CATEGORY_STRIPS: readonly { tag: EbookCategoryTag; title: string }[] = [
  { tag: 'international_bestsellers', title: 'International Bestsellers' },
  { tag: 'entrepreneurs', title: 'Entrepreneurs' },
  { tag: 'african_interest', title: 'African Interest' },
];

/** The three category strips, from the map of the last successful category fetch. */
const CategoryStrips = memo(function CategoryStrips() {
  const categories = useAtomValue(ebookDiscoverState.atom);
  return EBOOK_CATEGORY_STRIPS.map(({ tag, title }) => (
    <View key={tag} style={styles.strip}>
      <ProductHorizontalList
        title={title}
        subtitle={CATEGORY_SUBTITLE}
        products={categories.get(tag) ?? []}
      />
    </View>
  ));
});

function EbookContent() {
  const store = useStore();
  const loadMore = useCallback(() => void ebookState.get(store), [store]);
  // The categories come again (the body shows its loading view meanwhile) and the grid gets one
  // more page; the indicator does not wait for either.
  const refresh = useCallback(() => {
    void ebookDiscoverFutureState.refresh(store);
    void ebookFutureState.refresh(store);
    return Promise.resolve();
  }, [store]);
  return (
    <LoadMoreScrollBar loadMore={loadMore} refresh={refresh}>
      <View style={styles.gap16} />
      <CategoryStrips />
      <Text
        style={[Decorations.style({ fontSize: 14, fontWeight: 600 }), styles.heading]}
        accessibilityRole="header"
      >
        Discover More Ebooks{' '}
      </Text>
      <PagedProductGrid holder={ebookState} future={ebookFutureState} testID="ebook-grid" />
    </LoadMoreScrollBar>
  );
}

/** Keeps `value` watched, so that its first fetch runs from the first showing of the tab. */
function Watch({ value }: { value: AsyncValue<unknown> }) {
  useAsyncValue(value);
  return null;
}

/** The "Ebooks" tab: three category strips, then an endless grid of all ebooks. */
export function EbookPage() {
  const discover = useAsyncValue(ebookDiscoverFutureState);
  const refreshDiscover = useRefreshAsyncValue(ebookDiscoverFutureState);
  return (
    <View style={styles.page}>
      <AppbarAlt />
      {/* The grid's first page is fetched alongside the categories, not after them. */}
      <Watch value={ebookFutureState} />
      <NavigationLayout>
        {whenAsync(discover, {
          loading: Decorations.loading,
          error: () => <ErrorWidgetAlt refresh={() => void refreshDiscover()} />,
          data: () => <EbookContent />,
        })}
      </NavigationLayout>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  gap16: { height: 16 },
  strip: { marginBottom: 16 },
  heading: { marginLeft: 15 },
});
