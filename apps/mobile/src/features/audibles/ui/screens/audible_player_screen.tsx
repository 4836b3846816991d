/*
 * Waits for the current product's detail, then draws the player around it: title bar, playback
 * panel, banners and chapter list. The start of playback does not wait for that drawing: an effect
 * of the outer component hands it to `initPlayer` on mount, while the inner view mounts only once
 * the detail is there. From then on taps go out through the shared actions or the audio
 * controller, and results come back through the atoms the view reads. Failures, sleep marks and
 * places from another device are each matched against the chosen chapter's id before they show.
 */
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import type { AppPageParams } from '../../../../shared/routes';
import { useAtomValue, useStore } from 'jotai';
import Ionicons from '@expo/vector-icons/Ionicons';
import { createElement, Fragment, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAsyncValue, whenAsync } from 'olvora/src/core/utils/async_value';
import type { ProductInfo } from 'olvora/src/features/products/models';
import { futureProductInfoProvider } from 'olvora/src/features/products/providers/state';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { ErrorWidgetAlt } from 'olvora/src/ui/widgets/error_widget_alt';
import { currentAudibleState, useAudioPlayer } from '../../domain/providers/audio_controller';
import { otherDevicePlaceProvider } from 'olvora/src/features/progress/start_place';
import { OtherPlaceBanner } from '../../../../shared/ui/widgets/other_place_banner';
import { AUDIO_FAILURE_TEXT, audioFailureProvider } from '../../domain/providers/audio_failure';
import { AudibleChapterRow } from '../widgets/audible_chapter_row';
import {
  nextSpeed,
  playbackSpeedProvider,
  sleepTimerProvider,
  smartRewindProvider,
  fellAsleepAtProvider,
} from '../../domain/providers/player_settings';
import { AudiblePlayerPanel } from '../widgets/audible_player_panel';
import {
  initPlayer,
  logFailure,
  pickChapter,
  seekTo,
  togglePlayback,
} from './audible_player_actions';
import { TitleBar } from '../../../../shared/ui/widgets/title_bar';
import { DownloadTitleButton } from '../../../../shared/ui/widgets/downloads/downloads_widgets';
import { Pages } from '../../../../shared/routes';
import { Navigation } from 'olvora/src/core/utils/navigator';

/** The controls' commands go to the log when they fail; the tap does not wait for them. */
const run = (command: Promise<void>) => void command.catch(logFailure('Error in the player: '));

/**
 * Used both by the effect that reacts to a refusal and by the panel's retry button, so the offer
 * can be reopened by hand after the user has come back from it.
 */
const offerSubscription = () => void new Navigation().push(Pages.subscription);

// The bookmarks work offline: their panel's code comes with the player's, run when first opened.
const bookmarksPanel = () =>
  (
    require('../../../../shared/ui/widgets/bookmarks_panel') as typeof import('../../../../shared/ui/widgets/bookmarks_panel')
  ).BookmarksPanel;

export type { AudiblePlayerParams } from '../../../../shared/routes';

/**
 * The full-screen player of the current product. It only sends commands to the audio
 * controller and shows its state, so leaving it does not stop playback.
 */
export function AudiblePlayerScreen() {
  const store = useStore();
  // A page opened without params counts as not playing, so `initPlayer` goes on to look for a
  // chapter to start.
  const alreadyPlaying =
    useRoute<RouteProp<AppPageParams, 'AudiblePlayerScreen'>>().params?.alreadyPlaying ?? false;
  const detail = useAsyncValue(futureProductInfoProvider);
  // Kept in a ref, since setting it must not cause a render and it has to outlast later runs of
  // the effect below.
  const hasStarted = useRef(false);

  useEffect(() => {
    // One start per mount. The effect runs again if `alreadyPlaying` changes, and by then
    // `initPlayer` may have used up its mark of a start made at the tap, so a second call could
    // start the same chapter over.
    if (hasStarted.current) return;
    hasStarted.current = true;
    void initPlayer(store, alreadyPlaying);
  }, [store, alreadyPlaying]);

  return whenAsync(detail, {
    loading: () => <View style={styles.page}>{Decorations.loading()}</View>,
    // Nothing here fetches the detail again; the detail screen below does that.
    error: () => (
      <SafeAreaView style={styles.frame} edges={['top', 'left', 'right']}>
        <TitleBar title="" titleSize={13} />
        <View style={[styles.page, styles.centred]}>
          <ErrorWidgetAlt refresh={() => undefined} />
        </View>
      </SafeAreaView>
    ),
    // The view is a component of its own, so its hooks first run when `info` exists and none of
    // them needs a case for a missing detail.
    data: (info) => <AudiblePlayerView info={info} />,
  });
}

function AudiblePlayerView({ info }: { info: ProductInfo }) {
  const store = useStore();
  const chapter = useAtomValue(currentAudibleState);
  const { state, controller } = useAudioPlayer();
  const speed = useAtomValue(playbackSpeedProvider);
  const sleepTimer = useAtomValue(sleepTimerProvider);
  const smartRewind = useAtomValue(smartRewindProvider);
  const fellAsleepAt = useAtomValue(fellAsleepAtProvider);
  // Gives -1 when no chapter is chosen or the chosen one belongs to another product. `hasNext`
  // below therefore tests for >= 0 too: with three chapters, index 1 has a next and index 2 has
  // none, but -1 alone would pass as less than 2.
  const chapterIndex = info.attachments.findIndex((item) => item.id === chapter?.id);
  const failure = useAtomValue(audioFailureProvider);
  // A failure is kept with the chapter it happened to. If chapter A failed and the user picks B,
  // the ids differ and the message goes, though the provider may still hold it.
  const shownFailure = failure !== null && failure.attachmentId === chapter?.id ? failure : null;
  const failureText = shownFailure ? AUDIO_FAILURE_TEXT[shownFailure.kind] : undefined;
  // Decides what the panel's retry does: a subscription refusal leads to the offer, while other
  // failures go to `togglePlayback`, which starts the chapter again if the controller does not
  // hold it.
  const needsSubscription = shownFailure?.kind === 'subscription';
  // The chapter chosen is the page's address: the player moving on to the next replaces it.
  const navigation = useNavigation<NavigationProp<AppPageParams, 'AudiblePlayerScreen'>>();
  const addressedId = useRoute<RouteProp<AppPageParams, 'AudiblePlayerScreen'>>().params?.chapterId;
  const isOwnChapter = chapterIndex >= 0;
  // Keeps the route's params in step with the chosen chapter. `setParams` renders the screen again
  // with the new `chapterId`, and the comparison with `addressedId` then ends the round. A chapter
  // of another product is left out, because it would be paired with this product's id.
  useEffect(() => {
    if (chapter === null || !isOwnChapter || chapter.id === addressedId) return;
    navigation.setParams({ chapterId: chapter.id, productId: info.productId });
  }, [navigation, chapter, isOwnChapter, addressedId, info.productId]);
  // The panel is created only while this is true, so its module is first required when the
  // bookmarks are opened, and closing it unmounts it.
  const [isBookmarksShown, setBookmarksShown] = useState(false);
  const otherPlace = useAtomValue(otherDevicePlaceProvider);
  // With no chapter and no stored place both ids are undefined and match, but the result is then
  // the null place itself, so the banner stays away.
  const shownOtherPlace = otherPlace?.attachmentId === chapter?.id ? otherPlace : null;
  // A chapter the store refuses without a subscription opens the offer, once per refusal.
  useEffect(() => {
    // `shownFailure` is among the dependencies because the flag stays true from one refusal to the
    // next: a new failure object runs the effect again, while a plain render with the same object
    // does not.
    if (needsSubscription) offerSubscription();
  }, [needsSubscription, shownFailure]);
  return (
    <SafeAreaView style={styles.frame} edges={['top', 'left', 'right']}>
      <TitleBar
        title={info.title}
        titleSize={13}
        trailing={
          chapter !== null && isOwnChapter ? (
            <Pressable
              onPress={() => setBookmarksShown(true)}
              accessibilityRole="button"
              accessibilityLabel="Bookmarks"
              hitSlop={8}
              style={styles.bookmarks}
            >
              <Ionicons name="bookmark-outline" size={22} color="#FFFFFF" />
            </Pressable>
          ) : undefined
        }
      />
      {isBookmarksShown &&
        chapter !== null &&
        createElement(bookmarksPanel(), {
          productId: info.productId,
          attachmentId: chapter.id,
          page: Math.trunc(state.position),
          unit: 'time',
          // The player lists the chapter's own bookmarks: going to another chapter's second
          // would need that chapter loaded first.
          onGoTo: (seconds: number) => seekTo(store, seconds),
          onClose: () => setBookmarksShown(false),
        })}
      <AudiblePlayerPanel
        info={info}
        chapter={chapter}
        state={state}
        onToggle={() => togglePlayback(store)}
        failureText={failureText}
        retryLabel={needsSubscription ? 'Subscribe' : undefined}
        onRetry={() => (needsSubscription ? offerSubscription() : togglePlayback(store))}
        onSeek={(seconds) => seekTo(store, seconds)}
        controls={{
          onSkipBack: () => run(controller.skipBack()),
          onSkipForward: () => run(controller.skipForward()),
          // No chapter id is passed here, unlike a tap on a row, which goes through `pickChapter`:
          // the controller works out which chapter comes before or after.
          onPrevious: () => run(controller.previousChapter()),
          onNext: () => run(controller.nextChapter()),
          hasNext: chapterIndex >= 0 && chapterIndex < info.attachments.length - 1,
          speed,
          // The next speed is worked out from the speed last rendered, the same one the panel is
          // given to show.
          onSpeed: () => run(controller.setSpeed(nextSpeed(speed))),
          sleepTimer,
          onSleepTimer: (choice) => controller.setSleepTimer(choice),
          onExtendSleep: () => controller.extendSleepTimer(),
          smartRewind,
          onSmartRewind: (isOn) => run(controller.setSmartRewind(isOn)),
        }}
      />
      {fellAsleepAt !== null && fellAsleepAt.attachmentId === chapter?.id && (
        <Pressable
          onPress={() => run(controller.backToWhereFellAsleep())}
          accessibilityRole="button"
          accessibilityLabel="Back to where you fell asleep"
          style={styles.fellAsleep}
        >
          <Text style={Decorations.style({ fontSize: 14, fontWeight: 600, fontColor: '#06402B' })}>
            Back to where you fell asleep
          </Text>
        </Pressable>
      )}
      {shownOtherPlace !== null && (
        <OtherPlaceBanner
          place={shownOtherPlace}
          onContinue={() => {
            // Clearing the atom takes the banner away at once. The seek still has its target,
            // since `shownOtherPlace` is the value this render captured; `seekTo` cuts it to a
            // whole second, so 125.8 becomes 125.
            store.set(otherDevicePlaceProvider, null);
            seekTo(store, shownOtherPlace.at);
          }}
          onStay={() => store.set(otherDevicePlaceProvider, null)}
        />
      )}
      <View style={styles.chapters}>
        <Text
          style={[
            Decorations.style({ fontSize: 14, fontWeight: 600, fontColor: 'rgba(0,0,0,0.54)' }),
            styles.heading,
          ]}
        >
          Chapters
        </Text>
        <DownloadTitleButton info={info} />
        {/* An audible has a handful of chapters: a plain scrolling column holds them all. */}
        <ScrollView style={styles.list}>
          {info.attachments.map((item, index) => (
            <Fragment key={`${index}:${item.id}`}>
              {index > 0 && <View style={styles.divider} />}
              <AudibleChapterRow
                info={info}
                chapter={item}
                isCurrent={item.id === chapter?.id}
                onPress={() => pickChapter(store, item, info)}
              />
            </Fragment>
          ))}
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

/**
 * The frame is green from edge to edge, so `page` and `chapters` paint their own white over it.
 */
const styles = StyleSheet.create({
  bookmarks: { padding: 8, marginRight: 4 },
  fellAsleep: {
    margin: 12,
    padding: 12,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: '#E8F5E9',
  },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centred: { justifyContent: 'center' },
  // The bar's green runs on under the status bar.
  frame: { flex: 1, backgroundColor: Decorations.primaryDark },
  chapters: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
    paddingVertical: 16,
  },
  heading: { paddingHorizontal: 16, marginTop: 8, marginBottom: 8 },
  list: { flex: 1 },
  divider: { height: 1, backgroundColor: '#EEEEEE' },
});
