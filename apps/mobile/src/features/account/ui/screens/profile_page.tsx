import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAsyncValue, useRefreshAsyncValue, whenAsync } from 'olvora/src/core/utils/async_value';
import type { Product } from 'olvora/src/features/products/models';
import { futureProgressProductsProvider } from 'olvora/src/features/products/providers/state';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { ErrorWidgetAlt } from 'olvora/src/ui/widgets/error_widget_alt';
import { LoadMoreScrollBar } from 'olvora/src/ui/widgets/load_more_scroll_bar';
import { AppbarAlt } from '../../../../shared/ui/widgets/appbar_alt';
import { ProductHorizontalCard } from '../../../../shared/ui/widgets/product_horizontal_card';
import { NavigationLayout } from '../../../../shared/ui/tab_frame/navigation_layout';
import { LibraryPills, type LibraryType } from '../widgets/library_pills';

/** The library holds everything in progress already; reaching its end has nothing to fetch. */
const loadNothing = () => {};

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

interface LibraryViewProps {
  products: readonly Product[];
  selected: LibraryType;
  onSelect: (type: LibraryType) => void;
  refresh: () => Promise<unknown>;
}

const EMPTY_LINES: Record<LibraryType, string> = {
  ebook: 'No ebooks in your library yet. Books you start reading appear here.',
  audible: 'No audibles in your library yet. Audibles you start listening to appear here.',
};

const emptyText = Decorations.style({ fontSize: 13, fontColor: '#757575' });

function LibraryView({ products, selected, onSelect, refresh }: LibraryViewProps) {
  const shown = products.filter((product) => product.productType === selected);
  return (
    <LoadMoreScrollBar loadMore={loadNothing} refresh={refresh}>
      <LibraryPills selected={selected} onSelect={onSelect} />
      <View style={styles.gap16} />
      {shown.length === 0 ? (
        <Text style={[emptyText, styles.empty]}>{EMPTY_LINES[selected]}</Text>
      ) : (
        shown.map((product, index) => (
          <ProductHorizontalCard
            key={`${product.id}:${index}`}
            product={product}
            showAuthor={false}
          />
        ))
      )}
    </LoadMoreScrollBar>
  );
}

/** The "Library" tab: the ebooks or the audibles the user has progress on. */
export function ProfilePage() {
  // The page's own choice, kept while the list is fetched again; switching fetches nothing.
  const [selected, setSelected] = useState<LibraryType>('ebook');
  const library = useAsyncValue(futureProgressProductsProvider);
  const refresh = useRefreshAsyncValue(futureProgressProductsProvider);
  return (
    <View style={styles.page}>
      <AppbarAlt title="My Library" />
      <NavigationLayout>
        {whenAsync(library, {
          loading: Decorations.loading,
          error: (error) => (
            <ErrorWidgetAlt message={errorText(error)} refresh={() => void refresh()} />
          ),
          data: (products) => (
            <LibraryView
              products={products}
              selected={selected}
              onSelect={setSelected}
              refresh={refresh}
            />
          ),
        })}
      </NavigationLayout>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  gap16: { height: 16 },
  empty: { textAlign: 'center', paddingHorizontal: 24, paddingVertical: 32 },
});
