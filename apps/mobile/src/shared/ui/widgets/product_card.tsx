import { useStore } from 'jotai';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Navigation } from 'olvora/src/core/utils/navigator';
import { profileStateProvider } from 'olvora/src/features/accounts/provider/profile_provider';
import type { Product } from 'olvora/src/features/products/models';
import { currentProductProvider } from 'olvora/src/features/products/provider/state';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { CachedImage } from 'olvora/src/ui/widgets/cached_image';
import { Pages } from '../../../routes';

export const NEAR_BLACK = '#212121';

const tagTextStyle = Decorations.style({
  fontColor: Decorations.primaryColor,
  fontSize: 10,
  fontWeight: 600,
});

/** The product's type in capitals on a pale brand green; both cards carry it. */
export function TypeTag({ type, style }: { type: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.tag, style]}>
      <Text style={tagTextStyle}>{type.toUpperCase()}</Text>
    </View>
  );
}

/** What a screen reader says for a card: the title first, then the card's other lines. */
export function cardLabel(product: Product, detail: string | undefined): string {
  return [product.title, detail, product.productType].filter(Boolean).join(', ');
}

export interface ProductCardProps {
  product: Product;
  /**
   * Draws only the card's box, filling the height it is given, with the card's label and tap:
   * for a card of a long grid far from view.
   */
  bare?: boolean;
}

const titleStyle = Decorations.style({ fontSize: 14, fontWeight: 600 });
const authorStyle = Decorations.style({ fontSize: 12.5, fontWeight: 500, fontColor: NEAR_BLACK });

function ProductCardView({ product, bare = false }: ProductCardProps) {
  const store = useStore();
  const open = useCallback(() => {
    store.set(currentProductProvider, product);
    // Read at the tap rather than watched: the subscription is as current as when watched, and
    // a profile change does not redraw every card of a long grid.
    const { subscriptionId } = store.get(profileStateProvider);
    if (product.productType === 'audible' && subscriptionId === undefined) {
      void new Navigation().push(Pages.subscription);
      return;
    }
    void new Navigation().push(Pages.productInfo);
  }, [store, product]);

  const author = product.author?.fullName ?? '';
  const label = cardLabel(product, author);
  if (bare) {
    return (
      <Pressable
        style={[styles.card, styles.bare]}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={label}
      />
    );
  }
  return (
    <Pressable
      style={styles.card}
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={styles.disc}>
        <CachedImage
          uri={product.image}
          width={90}
          height={120}
          radius={5}
          label={`${product.title} cover`}
        />
      </View>
      <Text style={[titleStyle, styles.title]} numberOfLines={2} ellipsizeMode="tail">
        {product.title}
      </Text>
      <Text style={[authorStyle, styles.author]} numberOfLines={1} ellipsizeMode="tail">
        {author}
      </Text>
      <TypeTag type={product.productType} style={styles.tagGap} />
    </Pressable>
  );
}

/**
 * The compact upright card of the grids and strips. Redrawn only for another product record
 * (or when it turns bare or whole), so a list that grows leaves the cards it already shows alone.
 */
export const ProductCard = memo(
  ProductCardView,
  (prev, next) => prev.product === next.product && prev.bare === next.bare,
);

const styles = StyleSheet.create({
  card: { width: 150, marginRight: 12, marginBottom: 10, alignItems: 'flex-start' },
  bare: { flex: 1 },
  disc: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 8 },
  author: { marginTop: 4 },
  tagGap: { marginTop: 8 },
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(19, 155, 72, 0.1)',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
});
