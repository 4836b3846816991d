import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { AppbarFrame } from '../../../../shared/ui/widgets/appbar_frame';
import { ProductCardFace } from '../../../../shared/ui/widgets/product_card_face';
import { MAIN_TABS } from '../../../../shared/ui/tab_frame/main_tabs';
import { NavigationLayout } from '../../../../shared/ui/tab_frame/navigation_layout';
import {
  TAB_BAR_HEIGHT,
  TabBar,
  type PressHandlers,
} from '../../../../shared/ui/tab_frame/tab_bar';
import { firstViewState, type FirstView, type FirstViewTap } from '../../domain/first_view';
import { SearchEntry } from '../widgets/search_entry';
import {
  HOME_STRIPS,
  STRIP_FIRST_CARDS,
  StripHeading,
  stripStyles,
} from '../../../../shared/ui/widgets/strip_parts';

export interface HomeFirstViewProps {
  view: FirstView;
}

const tabOf = (tap: FirstViewTap | undefined) => (tap?.kind === 'tab' ? tap.index : 0);

/**
 * The main page's first frame on the "For You" tab, drawn with the light parts the start-up
 * shell carries: no scrolling, no pictures yet, and every tap kept for the main page.
 */
export function HomeFirstView({ view }: HomeFirstViewProps) {
  const [selectedIndex, setSelectedIndex] = useState(() => tabOf(firstViewState.peekTap()));
  // The view is replaced by the next one while it may be under the finger; a tap whose finger
  // went down here and came up on the replacement reaches neither, so it is kept at the
  // replacement instead.
  const pressing = useRef<FirstViewTap | undefined>(undefined);
  useEffect(
    () => () => {
      if (pressing.current) firstViewState.noteTap(pressing.current);
    },
    [],
  );
  const keptPress = (tap: FirstViewTap): PressHandlers => ({
    delayPressIn: 0,
    onPressIn: () => (pressing.current = tap),
    onPressOut: () => (pressing.current = undefined),
  });
  const tapHandlers = (tap: FirstViewTap) => ({
    onPress: () => firstViewState.noteTap(tap),
    pressProps: keptPress(tap),
  });
  const selectTab = (index: number) => {
    setSelectedIndex(index);
    firstViewState.noteTap({ kind: 'tab', index });
  };
  const cards = view.products.slice(0, STRIP_FIRST_CARDS);
  return (
    <View style={styles.page}>
      <View style={styles.body}>
        <AppbarFrame title="For You" picture={<View style={styles.picture} />} />
        <NavigationLayout>
          <View style={styles.content}>
            <View style={styles.gap16} />
            <SearchEntry {...tapHandlers({ kind: 'search' })} />
            <View style={styles.gap32} />
            {HOME_STRIPS.map((strip) => (
              <View key={strip.title}>
                <View style={stripStyles.strip}>
                  <StripHeading {...strip} />
                  <View style={[stripStyles.list, styles.row]} accessibilityLabel={strip.title}>
                    {cards.map((product, index) => (
                      <View key={`${product.id}:${index}`} style={stripStyles.cell}>
                        <ProductCardFace
                          product={product}
                          {...tapHandlers({ kind: 'product', product })}
                        />
                      </View>
                    ))}
                  </View>
                </View>
                <View style={styles.gap16} />
              </View>
            ))}
          </View>
        </NavigationLayout>
      </View>
      <View style={[styles.bottom, styles.barArea]}>
        <TabBar
          tabs={MAIN_TABS}
          selectedIndex={selectedIndex}
          onSelect={selectTab}
          pressPropsOf={(index) => keptPress({ kind: 'tab', index })}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Decorations.bgColor },
  body: { flex: 1 },
  content: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', overflow: 'hidden' },
  picture: { width: 35, height: 35 },
  gap16: { height: 16 },
  gap32: { height: 32 },
  bottom: { height: TAB_BAR_HEIGHT, justifyContent: 'flex-end' },
  barArea: { backgroundColor: Decorations.primaryDark },
});
