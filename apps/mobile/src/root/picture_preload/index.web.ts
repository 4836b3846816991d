import type { PicturePreload } from './types';

/** How long the preloaded pictures are held, which keeps them in the page's cache meanwhile. */
const HOLD_MS = 30_000;

/**
 * A picture element with the same address as a later `<img>` (no CORS mode, as the screens'
 * pictures have none) fetches into the cache that element then draws from at once.
 */
export const preloadPictures: PicturePreload['preloadPictures'] = (uris) => {
  if (typeof Image !== 'function') return;
  const held = uris.map((uri) => {
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = uri;
    return picture;
  });
  setTimeout(() => held.splice(0), HOLD_MS);
};
