import { Image } from 'expo-image';
import type { CachedPictureProps } from './types';

/** On Android, expo-image with its disk cache, decoded at the view's own size. */
export function CachedPicture({ uri, width, height, radius, onError }: CachedPictureProps) {
  return (
    <Image
      source={{ uri }}
      style={{ width, height, borderRadius: radius }}
      cachePolicy="disk"
      // The view decodes at its own size: keep downscaling on (it is the default) and leave
      // the fit at its default, since "fill" and "none" would decode at full size.
      allowDownscaling
      recyclingKey={uri}
      accessible={false}
      // The box around it is the labelled picture; the element itself is decoration.
      accessibilityLabel=""
      onError={onError}
    />
  );
}
