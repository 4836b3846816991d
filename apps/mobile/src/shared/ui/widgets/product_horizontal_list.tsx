import { startTransition, useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useAsyncValue, whenAsync, type AsyncValue } from 'olvora/src/core/utils/async_value';
import type { Product } from 'olvora/src/features/products/models';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { ProductCard } from './product_card';
import { STRIP_FIRST_CARDS, StripHeading, stripStyles } from './strip_parts';

export interface ProductHorizontalListProps {
  title: string;
  subtitle: string;
  /** The products shown when `source` is not given. */
  products?: readonly Product[];
  /** When given, the strip shows this value's loading, error or list instead of `products`. */
  source?: AsyncValue<readonly Product[]>;
}

const keyOf = (product: Product, index: number) => `${product.id}:${index}`;

/**
 * The cards the strip draws: the first few in its first pass, the rest in a pass of their own
 * after it, which gives way to a tap (a strip holds one page of cards, so it needs no virtual
 * list).
 */
function useDrawnProducts(products: readonly Product[]): readonly Product[] {
  const [isWhole, setIsWhole] = useState(false);
  useEffect(() => startTransition(() => setIsWhole(true)), []);
  return isWhole ? products : products.slice(0, STRIP_FIRST_CARDS);
}

function Strip({
  title,
  subtitle,
  products,
}: {
  title: string;
  subtitle: string;
  products: readonly Product[];
}) {
  const drawn = useDrawnProducts(products);
  return (
    <View style={styles.strip}>
      <StripHeading title={title} subtitle={subtitle} />
      <ScrollView
        style={styles.list}
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityLabel={title}
      >
        {drawn.map((product, index) => (
          <View key={keyOf(product, index)} style={styles.cell}>
            <ProductCard product={product} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

function SourcedStrip({
  title,
  subtitle,
  source,
}: Required<Omit<ProductHorizontalListProps, 'products'>>) {
  const state = useAsyncValue(source);
  return whenAsync(state, {
    loading: () => <View style={styles.loading}>{Decorations.loading()}</View>,
    error: (error) => <Text>{error instanceof Error ? error.message : String(error)}</Text>,
    data: (products) => <Strip title={title} subtitle={subtitle} products={products} />,
  });
}

/** A titled horizontal strip of product cards, from a list or from an asynchronous value. */
export function ProductHorizontalList({
  title,
  subtitle,
  products = [],
  source,
}: ProductHorizontalListProps) {
  if (source) return <SourcedStrip title={title} subtitle={subtitle} source={source} />;
  return <Strip title={title} subtitle={subtitle} products={products} />;
}

const styles = stripStyles;
