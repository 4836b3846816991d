import { atom } from 'jotai';
import type { Store } from 'olvora';
import { audio } from 'olvora/src/core/platform/audio';
import type { Attachment, ProductInfo } from 'olvora/src/features/products/models';
import { futureProductInfoProvider } from 'olvora/src/features/products/providers/state';
import { audioPlayerProvider, currentAudibleState } from '../../domain/providers/audio_controller';

export const logFailure = (prefix: string) => (error: unknown) =>
  console.log(`${prefix}${String(error)}`);

/** The chosen chapter that `startChapterBeforeShown` started before its player screen showed. */
const startedBeforeShownAtom = atom<Attachment | undefined>(undefined);

/**
 * What the player does when it is first shown: unless one of the product's chapters already
 * plays, or the product page already started the chosen chapter at its tap, it takes the
 * session with the speech settings and starts the chosen chapter.
 */
export async function initPlayer(store: Store, alreadyPlaying: boolean): Promise<void> {
  if (alreadyPlaying) return;
  const chosen = store.get(currentAudibleState);
  if (chosen !== null && chosen === store.get(startedBeforeShownAtom)) {
    store.set(startedBeforeShownAtom, undefined);
    return;
  }
  await startChosenChapter(store);
}

/** How long at most the product page holds its player page back for the chapter to start. */
export const START_HOLD_MS = 100;

/**
 * The product page's start of `chapter`, at its tap and before it opens the player screen, so
 * the chapter's file request waits neither for the screen's code nor for its first render. The
 * screen's `initPlayer` then starts nothing more. The chapter is to be the chosen one.
 *
 * Settles at the first frame after the chapter plays, when its start is over (a failure too),
 * or after `START_HOLD_MS`: a page opened then renders without holding up the start.
 */
export function startChapterBeforeShown(
  store: Store,
  chapter: Attachment,
  info: ProductInfo,
): Promise<void> {
  store.set(startedBeforeShownAtom, chapter);
  return new Promise<void>((resolve) => {
    let isSettled = false;
    const settle = () => {
      if (isSettled) return;
      isSettled = true;
      stopWatching();
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(settle, START_HOLD_MS);
    // Reports before the new source's load are about the chapter that played until now.
    let hasLoadBegun = false;
    const stopWatching = store.sub(audioPlayerProvider.state, () => {
      const { processingState, isPlaying } = store.get(audioPlayerProvider.state);
      if (processingState === 'loading') hasLoadBegun = true;
      else if (hasLoadBegun && isPlaying) requestAnimationFrame(settle);
    });
    void startChapter(store, chapter, info).then(settle);
  });
}

/** Starts the chosen chapter, from the current product's detail once it is there. */
async function startChosenChapter(store: Store): Promise<void> {
  const chapter = store.get(currentAudibleState);
  if (chapter === null) {
    logFailure('Error loading audio source: ')(new Error('No chapter has been chosen'));
    return;
  }
  await startChapter(store, chapter);
}

/**
 * Starts `chapter` under the speech settings, from `info` or else the current detail; with
 * `info`, settles once the controller is done with the start.
 */
async function startChapter(store: Store, chapter: Attachment, info?: ProductInfo): Promise<void> {
  try {
    const controller = audioPlayerProvider.notifier(store);
    // The speech settings go on while the chapter is asked for, after the controller's own
    // settings, so they are the ones in force; the start waits for neither.
    void controller.ready
      .then(() => audio.session())
      .then((session) => session.configure('speech'))
      .catch(logFailure('Error loading audio source: '));
    const detail = info ?? (await futureProductInfoProvider.future(store));
    // The controller logs its own failures; the screen's start does not wait for the chapter.
    const started = controller.setAudio(chapter.id, detail);
    if (info !== undefined) await started;
  } catch (error) {
    logFailure('Error loading audio source: ')(error);
  }
}

/** Starts another chapter of `info`, at the position `info` recorded for it. */
export function playChapter(store: Store, attachmentId: string, info: ProductInfo): void {
  try {
    void audioPlayerProvider.notifier(store).setAudio(attachmentId, info);
  } catch (error) {
    logFailure('Error loading chapter: ')(error);
  }
}

/**
 * A chapter row: the current chapter is left alone; another one starts, and becomes current
 * at once, so its mark moves before it has loaded.
 */
export function pickChapter(store: Store, chapter: Attachment, info: ProductInfo): void {
  if (chapter.id === store.get(currentAudibleState)?.id) return;
  playChapter(store, chapter.id, info);
  store.set(currentAudibleState, chapter);
}

/** The chosen chapter that "Play" is starting again, until its start has begun. */
const restartingIdAtom = atom<string | undefined>(undefined);

/**
 * The play/pause control: pauses while playing, else plays, without waiting. A chosen chapter
 * whose start failed has no source to play, so it is started again instead.
 */
export function togglePlayback(store: Store): void {
  const controller = audioPlayerProvider.notifier(store);
  const chosen = store.get(currentAudibleState);
  if (controller.state.isPlaying) {
    void controller.pause().catch(logFailure('Error pausing audio: '));
  } else if (chosen !== null && !controller.holdsChapter(chosen.id)) {
    // The start first waits for the detail; a second tap meanwhile starts nothing more.
    if (store.get(restartingIdAtom) === chosen.id) return;
    store.set(restartingIdAtom, chosen.id);
    void startChosenChapter(store).finally(() => {
      if (store.get(restartingIdAtom) === chosen.id) store.set(restartingIdAtom, undefined);
    });
  } else {
    void controller.play().catch(logFailure('Error playing audio: '));
  }
}

/** The slider: seeks to the whole second picked, without waiting. */
export function seekTo(store: Store, seconds: number): void {
  void audioPlayerProvider
    .notifier(store)
    .seek(Math.trunc(seconds))
    .catch(logFailure('Error seeking audio: '));
}
