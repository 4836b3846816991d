/*
 * Shows the synopsis of the current product in a panel over the page that pushed it. The text
 * comes from the shared detail provider and not from route params, so the route is pushed with its
 * name alone. A missing detail or synopsis gives an empty text. The dimmed area above the panel
 * and the Close button both pop the route.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAsyncValue } from 'olvora/src/core/utils/async_value';
import { Navigation } from 'olvora/src/core/utils/navigator';
import { futureProductInfoProvider } from 'olvora/src/features/products/providers/state';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { ButtonAlt, ButtonThemes } from 'olvora/src/ui/widgets/button_alt';

/** The panel slides up over the detail page, which stays visible above it. */
export const productDescriptionRouteOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'slide_from_bottom',
};

/** The current product's whole description, in a panel at the bottom of the screen. */
export function ProductDescriptionScreen() {
  // The panel stays as it is while the detail fetches again underneath.
  const synopsis = useAsyncValue(futureProductInfoProvider).value?.synopsis ?? '';
  // The hook follows rotation and window resizing, and the panel's cap with it: at a height of 800
  // the panel grows to 680 at most, and a longer text scrolls inside it.
  const { height } = useWindowDimensions();
  // Added to the padding of 16, so the Close button can scroll clear of the system's bottom bar:
  // an inset of 34 gives 50.
  const { bottom } = useSafeAreaInsets();
  const close = () => new Navigation().pop();
  return (
    <View style={styles.barrier}>
      <Pressable
        style={styles.outside}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
      />
      <View style={[styles.panel, { maxHeight: height * 0.85 }]} accessibilityViewIsModal>
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 16 + bottom }]}>
          <Text
            style={Decorations.style({ fontSize: 12, fontColor: '#9E9E9E' })}
            accessibilityRole="header"
          >
            Description
          </Text>
          <Text style={[Decorations.style({ fontSize: 13 }), styles.synopsis]}>{synopsis}</Text>
          <ButtonAlt label="Close" action={close} theme={ButtonThemes.OUTLINED} width="100%" />
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * `outside` takes the height the panel leaves, so everything above the panel closes it on a tap.
 */
const styles = StyleSheet.create({
  barrier: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  outside: { flex: 1 },
  panel: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  content: { gap: 12, padding: 16 },
  synopsis: { textAlign: 'justify' },
});
