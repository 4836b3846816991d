import type { CachedPictureProps } from './types';

/**
 * On the web, the browser's own picture element and cache: decoded off the main thread, and
 * none of an image library's code on the way to the first cover.
 */
export function CachedPicture({ uri, width, height, radius, onError }: CachedPictureProps) {
  return (
    <img
      // A cell given another address is another picture, not a late error of the last one.
      key={uri}
      src={uri}
      width={width}
      height={height}
      decoding="async"
      draggable={false}
      // The box around it is the labelled picture; the element itself is decoration.
      alt=""
      style={{ width, height, borderRadius: radius, objectFit: 'cover', display: 'block' }}
      onError={onError}
    />
  );
}
