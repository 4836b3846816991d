import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import type { ScreenLoader } from './types';

// The reader and the full player are chunks of their own: the main page does not wait for
// them. They are fetched once a product's detail opens, so they are in when first opened.

const loadReader = () => import('../../features/ebooks/ui/screens/ebook_reader_screen');
const loadPlayer = () => import('../../features/audibles/ui/screens/audible_player_screen');

function whenLoaded(load: () => Promise<ComponentType<object>>): ComponentType<object> {
  const Loaded = lazy(() => load().then((screen) => ({ default: screen })));
  return function Screen(props: object) {
    return (
      <Suspense fallback={<View style={styles.page}>{Decorations.loading()}</View>}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

const Reader = whenLoaded(() => loadReader().then((module) => module.EbookReaderScreen));
const Player = whenLoaded(() => loadPlayer().then((module) => module.AudiblePlayerScreen));

export const readerScreen: ScreenLoader['readerScreen'] = () => Reader;
export const playerScreen: ScreenLoader['playerScreen'] = () => Player;

export const prefetchReaderAndPlayer: ScreenLoader['prefetchReaderAndPlayer'] = () => {
  // A failure shows when the screen is opened and asks again.
  loadReader().catch(() => undefined);
  loadPlayer().catch(() => undefined);
};

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
