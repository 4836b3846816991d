import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View, type ImageStyle, type ViewStyle } from 'react-native';

export const ERROR_ICON_COLOR = '#F44336';

export interface CachedImageProps {
  /** The picture's network address. */
  uri: string;
  width: number;
  height: number;
  /** Corner radius; without it the picture keeps square corners and is not clipped. */
  radius?: number;
  /** What the picture shows, for screen readers ("<title> cover"). */
  label: string;
}

/**
 * A network picture kept in the disk cache. Its box is exactly `width`×`height` from the start
 * and stays empty and transparent until the picture arrives, so the layout never jumps; a
 * picture that fails shows a red error mark in the same box.
 */
function CachedImageView({ uri, width, height, radius, label }: CachedImageProps) {
  // The address that failed, not a flag: a recycled cell that gets another address starts clean.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const onError = useCallback(() => setFailedUri(uri), [uri]);
  const failed = failedUri === uri;

  const picture: ImageStyle = { width, height, borderRadius: radius };
  const box: ViewStyle = { width, height };
  if (radius !== undefined) {
    box.borderRadius = radius;
    box.overflow = 'hidden';
  }

  return (
    <View style={[styles.box, box]} accessible accessibilityRole="image" accessibilityLabel={label}>
      {failed ? (
        <Ionicons
          name="alert-circle"
          size={Math.min(24, width, height)}
          color={ERROR_ICON_COLOR}
          accessibilityLabel="Picture not loaded"
        />
      ) : (
        <Image
          source={{ uri }}
          style={picture}
          cachePolicy="disk"
          // The view decodes at its own size: keep downscaling on (it is the default) and leave
          // the fit at its default, since "fill" and "none" would decode at full size.
          allowDownscaling
          recyclingKey={uri}
          accessible={false}
          // The box around it is the labelled picture; the element itself is decoration (an
          // empty label is the web's empty "alt").
          accessibilityLabel=""
          onError={onError}
        />
      )}
    </View>
  );
}

export const CachedImage = memo(CachedImageView);

const styles = StyleSheet.create({
  box: { backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
});
