import { atom } from 'jotai';
import type { Store } from 'olvora';
import { Navigation } from 'olvora/src/core/utils/navigator';
import type { Attachment, ProductInfo } from 'olvora/src/features/products/models';
import { Messenger } from 'olvora/src/ui/widgets/messenger';
import { currentAudibleState, startChapterBeforeShown } from '../../../audibles';
import { prepareToRead } from '../../../ebooks';
import { Pages, type AudiblePlayerParams, type EbookReaderParams } from '../../../../shared/routes';
import { chapterToPlay, currentChapters } from '../../domain/product_chapters';

export const NO_CHAPTERS_MESSAGE = 'This product has no chapters yet';

function openReader(info: ProductInfo, attachmentId: string): void {
  void prepareToRead(attachmentId);
  const params: EbookReaderParams = { attachmentId, productId: info.productId };
  void new Navigation().push({ ...Pages.ebookReader, params });
}

/** A tap's player page is held back until its chapter starts; another tap meanwhile is ignored. */
const isOpeningAtom = atom(false);

function openPlayer(
  store: Store,
  info: ProductInfo,
  chapter: Attachment,
  alreadyPlaying: boolean,
): void {
  const open = () => {
    store.set(currentAudibleState, chapter);
    const params: AudiblePlayerParams = {
      alreadyPlaying,
      productId: info.productId,
      chapterId: chapter.id,
    };
    void new Navigation().push({ ...Pages.audiblePlayer, params });
  };
  if (alreadyPlaying) {
    open();
    return;
  }
  if (store.get(isOpeningAtom)) return;
  store.set(isOpeningAtom, true);
  // The chapter starts here, at the tap; the page opens once it plays (within a tenth of a
  // second at most), so rendering the page does not hold up the sound.
  void startChapterBeforeShown(store, chapter, info).then(() => {
    store.set(isOpeningAtom, false);
    open();
  });
}

/**
 * The finger went down on the main button: an ebook's cached file starts being read at once,
 * so the tap finds it under way. A press given up only leaves the bytes to be let go.
 */
export function prepareStart(info: ProductInfo): void {
  const first = info.attachments[0];
  if (info.productType !== 'audible' && first !== undefined) void prepareToRead(first.id);
}

/**
 * The main button: an audible plays its chosen, last-played or first chapter; anything else
 * opens the reader at the first file. A product without files says so instead of opening a
 * page that would have nothing to show.
 */
export function startProduct(info: ProductInfo, store: Store): void {
  if (info.productType === 'audible') {
    const { chapter, alreadyPlaying } = chapterToPlay(info, store.get(currentAudibleState));
    if (chapter === undefined) new Messenger().show(NO_CHAPTERS_MESSAGE);
    else openPlayer(store, info, chapter, alreadyPlaying);
    return;
  }
  const first = info.attachments[0];
  if (first === undefined) new Messenger().show(NO_CHAPTERS_MESSAGE);
  else openReader(info, first.id);
}

/**
 * A chapter row: an ebook opens the reader at that file. Otherwise, while one of the product's
 * chapters plays, the row leaves it alone (the player switches chapters); with none playing,
 * the row starts the chapter that was tapped, since that is the one the user asked for.
 */
export function openChapter(info: ProductInfo, chapter: Attachment, store: Store): void {
  if (info.productType === 'ebook') {
    openReader(info, chapter.id);
    return;
  }
  const playing = currentChapters(info, store.get(currentAudibleState)).length;
  console.debug(`currently playing ${playing}`);
  if (playing === 0) openPlayer(store, info, chapter, false);
}
