import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Navigation } from 'olvora/src/core/utils/navigator';
import { currentProductProvider } from 'olvora/src/features/products/providers/state';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { CachedImage } from 'olvora/src/ui/widgets/cached_image';
import { Pages } from '../../../../shared/routes';

/** The strip the bar fills above the tab bar. */
const BAR_HEIGHT = 70;

/**
 * The slim bar above the tab bar while a chapter is chosen: the current product's cover and
 * title, and one button back to its detail. It has no playback controls; the audio controller
 * plays on whatever the bar shows.
 */
export function AudibleMiniplayer() {
  const product = useAtomValue(currentProductProvider);
  // A chapter is chosen only from a product's detail, so a product is always current here.
  if (product === null) return null;
  return (
    <View style={styles.bar}>
      <View style={styles.gap16} />
      <CachedImage uri={product.image} width={50} height={50} label={`${product.title} cover`} />
      <View style={styles.gap16} />
      <Text
        style={[Decorations.style({ fontSize: 14, fontWeight: 600 }), styles.title]}
        numberOfLines={2}
        ellipsizeMode="tail"
      >
        {product.title}
      </Text>
      <View style={styles.gap4} />
      <Pressable
        onPress={() =>
          void new Navigation().push({ ...Pages.productInfo, params: { productId: product.id } })
        }
        accessibilityRole="button"
        accessibilityLabel={`Open ${product.title}`}
        hitSlop={4}
        style={styles.open}
      >
        <Ionicons name="open-outline" size={16} color="#000000" />
      </Pressable>
      <View style={styles.gap16} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: '#EEEEEE',
  },
  gap16: { width: 16 },
  gap4: { width: 4 },
  title: { flex: 1, textAlign: 'left' },
  open: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(189,189,189,0.3)',
  },
});
