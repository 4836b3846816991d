import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { CachedPicture } from './cached_picture';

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
 * A network picture kept in a cache: expo-image's on Android, the browser's on the web. Its box
 * is exactly `width`×`height` from the start and stays empty and transparent until the picture
 * arrives, so the layout never jumps; a picture that fails shows a red error mark in the same
 * box.
 */
function CachedImageView({ uri, width, height, radius, label }: CachedImageProps) {
  // The address that failed, not a flag: a recycled cell that gets another address starts clean.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const onError = useCallback(() => setFailedUri(uri), [uri]);
  const failed = failedUri === uri;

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
        <CachedPicture uri={uri} width={width} height={height} radius={radius} onError={onError} />
      )}
    </View>
  );
}

export const CachedImage = memo(CachedImageView);

const styles = StyleSheet.create({
  box: { backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
});
