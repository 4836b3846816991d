import { StyleSheet, Text, View } from 'react-native';
import { Navigation } from 'olvora/src/core/utils/navigator';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { ButtonAlt, ButtonThemes } from 'olvora/src/ui/widgets/button_alt';
import { Pages } from '../../../../shared/routes';

/** The description, cut at 10 lines, with the way to the whole text. */
export function ProductInfoDescription({ synopsis }: { synopsis: string }) {
  return (
    <View style={styles.section}>
      <Text
        style={[Decorations.style({ fontSize: 16, fontWeight: 600 }), styles.justified]}
        numberOfLines={10}
        accessibilityRole="header"
      >
        Description
      </Text>
      <Text
        style={[Decorations.style({ fontSize: 13, fontColor: '#424242' }), styles.justified]}
        numberOfLines={10}
        ellipsizeMode="tail"
      >
        {synopsis}
      </Text>
      <ButtonAlt
        label="Learn More About The Ebook"
        action={() => void new Navigation().push(Pages.productDescription)}
        theme={ButtonThemes.OUTLINED}
        width="100%"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    gap: 12,
    padding: 16,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  justified: { textAlign: 'justify' },
});
