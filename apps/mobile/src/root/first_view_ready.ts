import { firstViewRequestsSent } from './early_start';
import { readFirstView, type FirstView } from '../features/home/domain/first_view';
import { STRIP_FIRST_CARDS } from '../shared/ui/widgets/strip_parts';
import { loadFirstViewFonts } from './first_view_fonts';
import { preloadPictures } from './picture_preload';

/**
 * The first view the shell can draw from the early answers; null when the requests did not go
 * or an answer does not allow it. The view does not wait for the fonts: the page fetched them
 * with itself, and asking for them declares their faces, which the page then holds text back
 * for (briefly, if at all) rather than draw it in another face.
 */
export const firstViewReady: Promise<FirstView | null> = firstViewRequestsSent
  .then((apiBaseUrl) => {
    if (apiBaseUrl === null) return null;
    // Start-up awaits the same fonts and reports a failure.
    loadFirstViewFonts().catch(() => undefined);
    return readFirstView(apiBaseUrl);
  })
  .catch(() => null)
  .then((view) => {
    // The main page's first pictures are the first view's: its cards' covers and the user's
    // picture come while the screens load, rather than once the main page asks.
    if (view) {
      const covers = view.products.slice(0, STRIP_FIRST_CARDS).map((p) => p.image);
      preloadPictures(view.picture === undefined ? covers : [...covers, view.picture]);
    }
    return view;
  });
