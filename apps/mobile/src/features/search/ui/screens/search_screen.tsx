import { useAtomValue, useSetAtom, useStore } from 'jotai/react';
import { useCallback, useEffect, useState } from 'react';
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import type { AppPageParams } from '../../../../shared/routes';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAsyncValue, useRefreshAsyncValue, whenAsync } from 'olvora/src/core/utils/async_value';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { ErrorWidgetAlt } from 'olvora/src/ui/widgets/error_widget_alt';
import { LoadMoreScrollBar } from 'olvora/src/ui/widgets/load_more_scroll_bar';
import { ProductHorizontalCard } from '../../../../shared/ui/widgets/product_horizontal_card';
import {
  searchProductFutureState,
  searchProductState,
  searchTextProvider,
  INITIAL_SEARCH_TEXT,
} from '../../domain/providers/search_product_providers';
import { SearchBar } from '../widgets/search_bar';

const emptyText = Decorations.style({ fontSize: 13, fontColor: '#757575' });

/** The results of the current search text, paged as the user scrolls. */
function SearchResults({ query }: { query: string }) {
  const store = useStore();
  const products = useAtomValue(searchProductState.atom);
  const loadMore = useCallback(
    () => void searchProductState.more(store.get(searchTextProvider), store),
    [store],
  );
  const refresh = useCallback(() => searchProductFutureState.refresh(store), [store]);
  return (
    <LoadMoreScrollBar loadMore={loadMore} refresh={refresh}>
      {products.length === 0 && query.trim() !== '' ? (
        <Text style={[emptyText, styles.empty]}>{`Nothing found for "${query}".`}</Text>
      ) : (
        products.map((product, index) => (
          <ProductHorizontalCard key={`${product.id}:${index}`} product={product} showAuthor />
        ))
      )}
    </LoadMoreScrollBar>
  );
}

/**
 * Finds products by name as the user types. Reopened, the screen shows the last search text in
 * its field with the results found for it, until the user types.
 */
export function SearchScreen() {
  const store = useStore();
  const navigation = useNavigation<NavigationProp<AppPageParams, 'SearchScreen'>>();
  const addressed = useRoute<RouteProp<AppPageParams, 'SearchScreen'>>().params?.q;
  // An address's text (`/search?q=…`) is searched at once; else the last search text shows.
  const [text, setText] = useState(() => {
    if (addressed !== undefined) return addressed;
    const kept = store.get(searchTextProvider);
    return kept === INITIAL_SEARCH_TEXT ? '' : kept;
  });
  const setSearchText = useSetAtom(searchTextProvider);
  useEffect(() => {
    if (
      addressed !== undefined &&
      addressed !== '' &&
      store.get(searchTextProvider) !== addressed
    ) {
      store.set(searchTextProvider, addressed);
    }
    // Only the text the page opened with: later changes come from the field.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);
  // The text is the page's address; each change replaces it.
  useEffect(() => {
    if (text !== (addressed ?? '')) navigation.setParams({ q: text });
  }, [navigation, text, addressed]);
  const search = useAsyncValue(searchProductFutureState);
  const refresh = useRefreshAsyncValue(searchProductFutureState);
  const onChangeText = useCallback(
    (next: string) => {
      setText(next);
      // The whole text at once, at every change: each change is one search.
      setSearchText(next);
    },
    [setSearchText],
  );
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <SearchBar value={text} onChangeText={onChangeText} />
      <View style={styles.body}>
        {whenAsync(search, {
          loading: Decorations.loading,
          error: () => <ErrorWidgetAlt refresh={() => void refresh()} />,
          data: () => <SearchResults query={text} />,
        })}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, paddingHorizontal: 24, paddingVertical: 12 },
  empty: { textAlign: 'center', paddingVertical: 32 },
});
