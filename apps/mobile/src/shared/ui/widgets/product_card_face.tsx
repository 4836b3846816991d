import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Product } from 'olvora/src/features/products/models/product';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import type { PressHandlers } from '../tab_frame/tab_bar';

// The card's look with no state and no navigation behind it, so the start-up shell can draw
// the first cards with the same look before the rest of the app has loaded.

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
      {/* Capitals by style, so the text read out is the word itself, as in the label. */}
      <Text style={[tagTextStyle, styles.capitals]}>{type}</Text>
    </View>
  );
}

/** What a screen reader says for a card: the title first, then the card's other lines. */
export function cardLabel(product: Product, detail: string | undefined): string {
  return [product.title, detail, product.productType].filter(Boolean).join(', ');
}

export interface ProductCardFaceProps {
  product: Product;
  onPress: () => void;
  /** Drawn in the grey disc; the disc stays empty without it. */
  cover?: ReactNode;
  /** More press handlers besides the tap. */
  pressProps?: PressHandlers;
}

const titleStyle = Decorations.style({ fontSize: 14, fontWeight: 600 });
const authorStyle = Decorations.style({ fontSize: 12.5, fontWeight: 500, fontColor: NEAR_BLACK });

/** The compact upright card of the grids and strips: cover disc, title, author and type. */
export function ProductCardFace({ product, onPress, cover, pressProps }: ProductCardFaceProps) {
  const author = product.author?.fullName ?? '';
  const label = cardLabel(product, author);
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      {...pressProps}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={styles.disc}>{cover}</View>
      {/* Each line ends in a space that shows nowhere, so the lines read as words apart, as
          the label has them. */}
      <Text style={[titleStyle, styles.title]} numberOfLines={2} ellipsizeMode="tail">
        {`${product.title} `}
      </Text>
      <Text style={[authorStyle, styles.author]} numberOfLines={1} ellipsizeMode="tail">
        {`${author} `}
      </Text>
      <TypeTag type={product.productType} style={styles.tagGap} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  capitals: { textTransform: 'uppercase' },
  card: { width: 150, marginRight: 12, marginBottom: 10, alignItems: 'flex-start' },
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
