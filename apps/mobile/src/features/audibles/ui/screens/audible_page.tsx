import { useStore } from 'jotai/react';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoadMoreScrollBar } from 'olvora/src/ui/widgets/load_more_scroll_bar';
import { AppbarAlt } from '../../../../shared/ui/widgets/appbar_alt';
import { PagedProductGrid } from '../../../../shared/ui/widgets/paged_product_grid';
import { NavigationLayout } from '../../../../shared/ui/tab_frame/navigation_layout';
import { audibleFutureState, audibleState } from '../../domain/providers/audibles_provider';

/** Pulling down on this tab fetches nothing. */
const refreshNothing = () => Promise.resolve();

/** The "Audibles" tab: an endless grid of audibles. */
export function AudiblePage() {
  const store = useStore();
  const loadMore = useCallback(() => void audibleState.get(store), [store]);
  return (
    <View style={styles.page}>
      <AppbarAlt title="Discover Audibles" />
      <NavigationLayout>
        <LoadMoreScrollBar loadMore={loadMore} refresh={refreshNothing}>
          <PagedProductGrid
            holder={audibleState}
            future={audibleFutureState}
            testID="audible-grid"
          />
        </LoadMoreScrollBar>
      </NavigationLayout>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
