import { useAtomValue } from 'jotai/react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  useAsyncValue,
  useRefreshAsyncValue,
  whenAsync,
  type AsyncValue,
} from 'olvora/src/core/utils/async_value';
import type { Product } from 'olvora/src/features/products/models';
import type { PagedListStateNotifier } from 'olvora/src/features/products/providers/paged_list';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { ErrorWidgetAlt } from 'olvora/src/ui/widgets/error_widget_alt';
import { ProductMasonryGrid } from './product_masonry_grid';

export interface PagedProductGridProps {
  /** The list the grid shows. */
  holder: PagedListStateNotifier;
  /** The value that runs the list's fetches; its state picks loading, error or the grid. */
  future: AsyncValue<readonly Product[]>;
  /** Shown before the first page has arrived; the standard busy view unless given. */
  loading?: () => ReactElement;
  /** Names the grid for tests: nothing visible tells one grid from another. */
  testID?: string;
}

/** The busy view in a box of its own, since the scroll content around it has no fixed height. */
function standardLoading() {
  return <View style={styles.loading}>{Decorations.loading()}</View>;
}

/**
 * A masonry grid of the products in `holder`. Only the first fetch shows the loading view: while
 * a refresh or a next page runs, the grid stays as it is. Watching the list here, rather than in
 * the screen, keeps a new page from redrawing the rest of the screen.
 */
export function PagedProductGrid({
  holder,
  future,
  loading = standardLoading,
  testID,
}: PagedProductGridProps) {
  const state = useAsyncValue(future);
  const refresh = useRefreshAsyncValue(future);
  const products = useAtomValue(holder.atom);
  return whenAsync(
    state,
    {
      loading,
      error: () => <ErrorWidgetAlt refresh={() => void refresh()} />,
      data: () => (
        <View testID={testID}>
          <ProductMasonryGrid products={products} />
        </View>
      ),
    },
    { keepLast: true },
  );
}

const styles = StyleSheet.create({
  loading: { height: 200, width: '100%' },
});
