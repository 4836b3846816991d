import { useStore } from 'jotai';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Navigation } from 'olvora/src/core/utils/navigator';
import type { AttachmentProgress, Product } from 'olvora/src/features/products/models';
import { currentProductProvider } from 'olvora/src/features/products/providers/state';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { CachedImage } from 'olvora/src/ui/widgets/cached_image';
import { Pages } from '../../routes';
import { NEAR_BLACK, TypeTag, cardLabel } from './product_card';

/** "Start"/"Continue" by whether the user has a position, then what the product is for. */
export function actionLabel(product: Product): string {
  const started = product.progress !== undefined;
  if (product.productType === 'ebook') return `${started ? 'Continue' : 'Start'} Reading`;
  return started ? 'Continue Playing' : 'Start Playing';
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A position travels as a decimal text; a text that is not one counts as 0. */
function parseDecimal(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : 0;
}

/**
 * How far the user is, as "<whole number> %": the current page over the page count, rounded to
 * the nearest whole number (halves up) and not capped at 100. Without a position, and when the
 * page count is 0 or not a number (no finite share), it is "0 %".
 */
export function progressPercent(progress: AttachmentProgress | undefined): string {
  if (progress === undefined) return '0 %';
  const share = (parseDecimal(progress.currentPage) / parseDecimal(progress.totalPages)) * 100;
  // `|| 0` also turns a rounded -0 into 0.
  return `${Number.isFinite(share) ? Math.round(share) || 0 : 0} %`;
}

export interface ProductHorizontalCardProps {
  product: Product;
  /** true: the second line is the author; false: it is the user's progress. */
  showAuthor: boolean;
}

const titleStyle = Decorations.style({ fontSize: 13, fontWeight: 600 });
const authorStyle = Decorations.style({ fontSize: 12.5, fontWeight: 500, fontColor: NEAR_BLACK });
const progressStyle = Decorations.style({ fontColor: Decorations.primaryColor, fontWeight: 600 });

function ProductHorizontalCardView({ product, showAuthor }: ProductHorizontalCardProps) {
  const store = useStore();
  // Whatever the type: unlike the compact card, this one makes no subscription check.
  const open = useCallback(() => {
    store.set(currentProductProvider, product);
    void new Navigation().push({ ...Pages.productInfo, params: { productId: product.id } });
  }, [store, product]);

  const author = product.author?.fullName ?? '';
  const action = actionLabel(product);
  const percent = progressPercent(product.progress);
  return (
    <Pressable
      style={styles.card}
      onPress={open}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
      accessibilityRole="button"
      accessibilityLabel={cardLabel(product, showAuthor ? author : `${action}, ${percent}`)}
    >
      <CachedImage
        uri={product.image}
        width={80}
        height={100}
        radius={5}
        label={`${product.title} cover`}
      />
      <View style={styles.column}>
        {/* Each part ends in a space that shows nowhere, so the parts read as words apart, as
            the label has them. */}
        <Text style={titleStyle} numberOfLines={2} ellipsizeMode="tail">
          {`${product.title} `}
        </Text>
        {showAuthor ? (
          <Text style={[authorStyle, styles.second]} numberOfLines={1} ellipsizeMode="tail">
            {`${author} `}
          </Text>
        ) : (
          <View style={[styles.progress, styles.second]}>
            <Text style={progressStyle}>{`${action} `}</Text>
            <View style={styles.dot} />
            <Text style={progressStyle}>{`${percent} `}</Text>
          </View>
        )}
        <TypeTag type={product.productType} style={styles.tagGap} />
      </View>
    </Pressable>
  );
}

/** The wide row of the search results and the library; redrawn only for other props. */
export const ProductHorizontalCard = memo(
  ProductHorizontalCardView,
  (prev, next) => prev.product === next.product && prev.showAuthor === next.showAuthor,
);

const styles = StyleSheet.create({
  card: { width: '100%', height: 100, marginBottom: 24, flexDirection: 'row' },
  column: { flex: 1, marginLeft: 16, justifyContent: 'center', alignItems: 'flex-start' },
  second: { marginTop: 4 },
  progress: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 4, height: 4, borderRadius: 2, marginHorizontal: 8, backgroundColor: '#000000' },
  tagGap: { marginTop: 8 },
});
