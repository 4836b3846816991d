import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  otherPlaceQuestion,
  placeText,
  type OtherDevicePlace,
} from 'olvora/src/features/progress/start_place';
import { Decorations } from 'olvora/src/ui/themes/decorations';

export interface OtherPlaceBannerProps {
  place: OtherDevicePlace;
  /** Goes to the other device's place. */
  onContinue: () => void;
  /** Stays at this device's place; the banner goes. */
  onStay: () => void;
}

/**
 * The question when another device stands far ahead (or behind) of this one in the same book or
 * chapter: where each stands, and a button for each.
 */
export function OtherPlaceBanner({ place, onContinue, onStay }: OtherPlaceBannerProps) {
  return (
    <View style={styles.banner}>
      <Text style={styles.question} role="alert">
        {otherPlaceQuestion(place)}
      </Text>
      <View style={styles.buttons}>
        <Pressable
          onPress={onStay}
          accessibilityRole="button"
          accessibilityLabel={`Stay at ${placeText(place.unit, place.here)}`}
          style={styles.button}
        >
          <Text style={styles.stay}>{`Stay at ${placeText(place.unit, place.here)}`}</Text>
        </Pressable>
        <Pressable
          onPress={onContinue}
          accessibilityRole="button"
          accessibilityLabel="Continue"
          style={[styles.button, styles.primary]}
        >
          <Text style={styles.continue}>Continue</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: 12,
    marginVertical: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#BDBDBD',
  },
  question: Decorations.style({ fontSize: 14, fontWeight: 600, fontColor: '#212121' }),
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8, gap: 8 },
  button: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18 },
  primary: { backgroundColor: '#212121' },
  stay: Decorations.style({ fontSize: 14, fontWeight: 600, fontColor: '#212121' }),
  continue: Decorations.style({ fontSize: 14, fontWeight: 600, fontColor: '#FFFFFF' }),
});
