import { StyleSheet, Text, View } from 'react-native';
import { Helper } from 'olvora/src/core/utils/helpers';
import { isOnSale, priceThatApplies, type ProductInfo } from 'olvora/src/features/products/models';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { CachedImage } from 'olvora/src/ui/widgets/cached_image';

const WHITE = '#FFFFFF';
const FADED_WHITE = 'rgba(255,255,255,0.5)';

/** The dark green block under the title bar: the cover, the title and the price. */
export function ProductInfoHeader({ info }: { info: ProductInfo }) {
  const price = priceThatApplies(info);
  return (
    <View style={styles.block}>
      <CachedImage
        uri={info.image}
        width={100}
        height={140}
        radius={5}
        label={`${info.title} cover`}
      />
      <Text
        style={[
          Decorations.style({ fontSize: 16, fontWeight: 600, fontColor: WHITE }),
          styles.title,
        ]}
      >
        {info.title}
      </Text>
      <Text style={Decorations.style({ fontSize: 14, fontWeight: 600, fontColor: WHITE })}>
        {`KES ${Helper.formatPrice(price)}`}
      </Text>
      {isOnSale(info) && (
        <Text
          testID="regular-price"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            Decorations.style({
              fontSize: 12,
              fontColor: FADED_WHITE,
              textDecoration: 'line-through',
            }),
            // The strike takes the text's own faded white, not the default black.
            { textDecorationColor: FADED_WHITE },
          ]}
        >
          {`KES ${Helper.formatPrice(info.regularPrice)}`}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 20,
    backgroundColor: Decorations.primaryDark,
  },
  title: { marginTop: 12, marginBottom: 4, textAlign: 'center' },
});
