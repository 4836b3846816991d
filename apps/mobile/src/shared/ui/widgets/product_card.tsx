import { useStore } from 'jotai';
import { memo, useCallback } from 'react';
import type { Store } from 'olvora';
import { Navigation } from 'olvora/src/core/utils/navigator';
import { profileStateProvider } from 'olvora/src/features/accounts/providers/profile_provider';
import type { Product } from 'olvora/src/features/products/models';
import { currentProductProvider } from 'olvora/src/features/products/providers/state';
import { CachedImage } from 'olvora/src/ui/widgets/cached_image';
import { Pages } from '../../routes';
import { ProductCardFace } from './product_card_face';

export { NEAR_BLACK, TypeTag, cardLabel } from './product_card_face';

/**
 * Opens `product` as a card tap does: its detail page, or the subscription dialog for an
 * audible while the user has no subscription.
 */
export function openProduct(store: Store, product: Product): void {
  store.set(currentProductProvider, product);
  // Read at the tap rather than watched: the subscription is as current as when watched, and
  // a profile change does not redraw every card of a long grid.
  const { subscriptionId } = store.get(profileStateProvider);
  if (product.productType === 'audible' && subscriptionId === undefined) {
    void new Navigation().push(Pages.subscription);
    return;
  }
  void new Navigation().push({ ...Pages.productInfo, params: { productId: product.id } });
}

export interface ProductCardProps {
  product: Product;
}

function ProductCardView({ product }: ProductCardProps) {
  const store = useStore();
  const open = useCallback(() => openProduct(store, product), [store, product]);
  const cover = (
    <CachedImage
      uri={product.image}
      width={90}
      height={120}
      radius={5}
      label={`${product.title} cover`}
    />
  );
  return <ProductCardFace product={product} onPress={open} cover={cover} />;
}

/**
 * The compact upright card of the grids and strips. Redrawn only for another product record,
 * so a list that grows leaves the cards it already shows alone.
 */
export const ProductCard = memo(ProductCardView, (prev, next) => prev.product === next.product);
