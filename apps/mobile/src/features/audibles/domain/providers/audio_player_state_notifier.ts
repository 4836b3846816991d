import type { PrimitiveAtom } from 'jotai/vanilla';
import { gRef, type Store } from 'olvora';
import { appVisibility } from 'olvora/src/core/platform/app_visibility';
import { audio } from 'olvora/src/core/platform/audio';
import {
  SKIP_BACK_SECONDS,
  SKIP_FORWARD_SECONDS,
  type AudioInterruption,
  type AudioPlatform,
  type AudioPlayer,
  type AudioSession,
  type LockScreenControls,
  type Unsubscribe,
} from 'olvora/src/core/platform/audio/types';
import type { Attachment, ProductInfo } from 'olvora/src/features/products/models';
import { currentProductProvider } from 'olvora/src/features/products/providers/state';
import { postProgress } from 'olvora/src/features/progress/post_progress';
import { kvStore } from 'olvora/src/core/platform/kv_store';
import { shake as platformShake } from 'olvora/src/core/platform/shake';
import type { Shake } from 'olvora/src/core/platform/shake/types';
import { currentAudibleState } from './current_audible_state';
import {
  FADE_OUT_MS,
  PLAYBACK_SPEED_KEY,
  fellAsleepAtProvider,
  SLEEP_EXTENSION_MINUTES,
  rewindAfterPause,
  SMART_REWIND_KEY,
  smartRewindProvider,
  parseTitleSpeeds,
  TITLE_SPEEDS_KEY,
  titleSpeedsWith,
  isOfferedSpeed,
  playbackSpeedProvider,
  sleepTimerProvider,
  type SleepChoice,
} from './player_settings';
import { audioFailureOf, audioFailureProvider, OfflineChapter } from './audio_failure';
import { isOfflineFailure } from 'olvora/src/core/http/kept_answers';
import { audioDownloadsOf } from 'olvora/src/features/downloads/audio_downloads';
import { otherDevicePlaceProvider } from 'olvora/src/features/progress/start_place';
import {
  fetchStreamAddress,
  lockScreenMetadataOf,
  chapterStart,
  laterOtherSecond,
  wholeSeconds,
} from './audio_chapter';
import {
  AudioPlayerState,
  audioPlayerStateProvider,
  type AudioPlayerStateFields,
} from './audio_player_state';

/** How far the media's own length may stray from the store's before the store's is shown. */
export const LENGTH_TOLERANCE = 0.02;

/** The media's length, or the store's where the media's is unknown or strays beyond the tolerance. */
export function shownLength(media: number | null, measured: number | undefined): number | null {
  if (measured === undefined) return media;
  if (media === null || Math.abs(media - measured) > LENGTH_TOLERANCE * measured) return measured;
  return media;
}

/** How often the listening position goes to the server while playing. */
export const PROGRESS_PERIOD_MS = 5_000;

export interface AudioPlayerStateNotifierOptions {
  /** Where the state is kept and the current product is read; `gRef` when absent. */
  store?: Store;
  /** The player and session; the platform's when absent. */
  platform?: AudioPlatform;
  stateAtom?: PrimitiveAtom<AudioPlayerState>;
  /** How long the sleep timer's fade-out lasts; `FADE_OUT_MS` when absent. */
  fadeOutMs?: number;
  /** The clock, in milliseconds: how long a pause lasted; `Date.now` when absent. */
  now?: () => number;
  /** The device's shake, which gives a fading sleep timer five minutes more; the platform's when absent. */
  shake?: Shake;
}

function logFailure(prefix: string): (error: unknown) => void {
  return (error) => console.log(`${prefix}${String(error)}`);
}

/**
 * The app's one audio player: loads one chapter at a time, publishes the playback state and
 * reports the listening position to the server every 5 seconds while playing. It lives as long
 * as the process, so playback goes on from screen to screen.
 */
export class AudioPlayerStateNotifier {
  private readonly _store: Store;
  private readonly _stateAtom: PrimitiveAtom<AudioPlayerState>;
  private readonly _player: AudioPlayer;
  private readonly _platform: AudioPlatform;
  /** Settles once `_init` has obtained the session and subscribed; commands wait for it. */
  private readonly _ready: Promise<void>;
  private _session: AudioSession | undefined;
  /** The chapter that was last loaded successfully. */
  private _id: string | undefined;
  /** The chapter a `setAudio` call is starting, until that call is over. */
  private _startingId: string | undefined;
  private _timer: ReturnType<typeof setInterval> | undefined;
  /** When the loaded chapter's position last went out, for the rate while it plays. */
  private _lastPostAt = Number.NEGATIVE_INFINITY;
  /** A position to send once the rate allows (after a seek while playing). */
  private _pendingPost: ReturnType<typeof setTimeout> | undefined;
  /** Chapters whose source is being loaded; while there are any, ticks report nothing. */
  private _loadsInFlight = 0;
  private _subscriptions: Unsubscribe[] = [];
  private readonly _lockScreenControls: LockScreenControls = {
    play: () => void this.play().catch(logFailure('Error playing audio: ')),
    pause: () => void this.pause().catch(logFailure('Error pausing audio: ')),
    seekBy: (seconds) => void this.skip(seconds).catch(logFailure('Error seeking audio: ')),
    nextChapter: () => void this.nextChapter().catch(logFailure('Error loading chapter: ')),
    previousChapter: () => void this.previousChapter().catch(logFailure('Error loading chapter: ')),
  };
  /** The product whose chapter was loaded last, for the next and previous chapters. */
  private _info: ProductInfo | undefined;
  /** The title whose chapter plays, or starts: the one a chosen speed is kept for. */
  private _titleId: string | undefined;
  /** The length the store measured for the chapter loaded last (or loading), if it gave one. */
  private _measuredLength: number | undefined;
  private _sleepTimeout: ReturnType<typeof setTimeout> | undefined;
  private _isFading = false;
  /** A fade under way is to stop, as the sleep timer was set again meanwhile. */
  private _isFadeCancelled = false;
  private readonly _fadeOutMs: number;
  private readonly _now: () => number;
  private readonly _shake: Shake;
  /** When the loaded chapter was paused; undefined while it plays or since it was loaded. */
  private _pausedAt: number | undefined;
  /** Lets go of the address of the chapter playing from the device. */
  private _releaseSource: (() => void) | undefined;

  constructor(options: AudioPlayerStateNotifierOptions = {}) {
    this._platform = options.platform ?? audio;
    this._store = options.store ?? gRef;
    this._stateAtom = options.stateAtom ?? audioPlayerStateProvider;
    this._fadeOutMs = options.fadeOutMs ?? FADE_OUT_MS;
    this._now = options.now ?? Date.now;
    this._shake = options.shake ?? platformShake;
    this._player = this._platform.createPlayer();
    this._store.set(this._stateAtom, AudioPlayerState.initial);
    // Commands wait for `_init`, so a chapter chosen at once finds the session and its reports.
    this._ready = this._init();
    this._startPeriodicTimer();
  }

  /** Settles once the session has its settings and the player's reports are followed. */
  get ready(): Promise<void> {
    return this._ready;
  }

  /** Whether `attachmentId` is the chapter loaded last, or the one being started now. */
  holdsChapter(attachmentId: string): boolean {
    return attachmentId === this._id || attachmentId === this._startingId;
  }

  /** The current playback state. */
  get state(): AudioPlayerState {
    return this._store.get(this._stateAtom);
  }

  /**
   * Loads the chapter, starts playing it where the server stored its position, and reports
   * that start. Never fails: a failure goes to the log and gives the session up.
   */
  async setAudio(attachmentId: string, productInfo: ProductInfo): Promise<void> {
    this._startingId = attachmentId;
    this._pausedAt = undefined;
    this._store.set(fellAsleepAtProvider, null);
    this._store.set(audioFailureProvider, null);
    this._measuredLength = productInfo.attachments.find(
      (a) => a.id === attachmentId,
    )?.durationSeconds;
    let hasLoaded = false;
    try {
      // The address is asked for while the session is taken, so neither waits for the other.
      const addressAsked = this._sourceOf(attachmentId);
      // A move to another chapter of the title that plays keeps its speed, and the detail's
      // place was checked when the title started.
      const isSameTitle = this._titleId === productInfo.productId && this._id !== undefined;
      // The title's own speed is found while the address is asked for; the load waits for it.
      this._titleId = productInfo.productId;
      const speedSet = isSameTitle ? undefined : this._useTitleSpeed(productInfo.productId);
      // A failure is handled where the address is awaited, or not at all once another step failed.
      addressAsked.catch(() => undefined);
      await (await this._sessionOnceReady()).setActive(true);
      const address = await addressAsked;
      await speedSet;
      const start = chapterStart(productInfo, attachmentId);
      const startSeconds = start.at;
      // Another device's far place is offered on the player while this device's plays. The
      // store is asked again, as the detail may predate that device's listening; this start
      // posts its own place only after, so that post cannot hide the other one.
      this._store.set(otherDevicePlaceProvider, start.other ?? null);
      const later = isSameTitle ? undefined : laterOtherSecond(productInfo, attachmentId);
      this._loadsInFlight += 1;
      try {
        // A player that can starts the source before it has loaded; `play` below then finds it
        // playing already.
        await this._player.load(address, startSeconds, { willPlay: true });
        const product = this._store.get(currentProductProvider);
        this._player.setLockScreen(
          lockScreenMetadataOf(productInfo, product),
          this._lockScreenControls,
        );
        void this.play().catch(logFailure('Error playing audio: '));
        this._id = attachmentId;
        this._info = productInfo;
        hasLoaded = true;
      } finally {
        this._loadsInFlight -= 1;
      }
      // The chapter plays: what follows cannot undo its start. Without a network the other
      // device's place stays unknown and the start's place is kept to be sent later.
      try {
        const other = await later;
        if (other !== undefined && this._id === attachmentId) {
          this._store.set(otherDevicePlaceProvider, other);
        }
        if (this._store.get(currentProductProvider) !== null) {
          await postProgress({
            id: attachmentId,
            currentPage: startSeconds,
            totalPages: wholeSeconds(this._length() ?? 0),
          });
        }
      } catch (error) {
        console.log(`Error updating progress: ${String(error)}`);
      }
    } catch (error) {
      console.log(`Error loading audio: ${String(error)}`);
      // A start that another chapter's start replaced has not failed: that one goes on.
      if (!hasLoaded && this._startingId === attachmentId) {
        this._store.set(audioFailureProvider, { attachmentId, kind: audioFailureOf(error) });
      }
      await this._sessionOnceReady()
        .then((session) => session.setActive(false))
        .catch(logFailure('Error giving up the audio session: '));
    } finally {
      if (this._startingId === attachmentId) this._startingId = undefined;
    }
  }

  /**
   * Where the chapter plays from: its file on the device, when downloaded and the subscription
   * the store last reported runs; else the store's stream. Without a network, a chapter that
   * is not on the device says so.
   */
  private async _sourceOf(attachmentId: string): Promise<string> {
    const downloads = audioDownloadsOf(this._store);
    const local = await downloads?.playable(attachmentId);
    if (local !== undefined) {
      this._useSource(local.release);
      return local.address;
    }
    try {
      const address = await fetchStreamAddress(attachmentId);
      this._useSource(undefined);
      return address;
    } catch (error) {
      if (!isOfflineFailure(error) || downloads === undefined) throw error;
      throw new OfflineChapter(downloads.isDownloaded(attachmentId) ? 'renew' : 'notDownloaded');
    }
  }

  /** Lets the last source from the device go, once another takes its place. */
  private _useSource(release: (() => void) | undefined): void {
    const previous = this._releaseSource;
    this._releaseSource = release;
    // The player lets the old source go as it loads the new one; a moment later is safe.
    if (previous) setTimeout(previous, 1_000);
  }

  /**
   * Takes the session, then starts the player; after a pause, with the smart rewind on, a
   * little before where it stopped (never before the chapter's start).
   */
  async play(): Promise<void> {
    const pausedAt = this._pausedAt;
    this._pausedAt = undefined;
    await (await this._sessionOnceReady()).setActive(true);
    if (pausedAt !== undefined && this._id !== undefined && this._store.get(smartRewindProvider)) {
      const back = rewindAfterPause(this._now() - pausedAt);
      await this._player.seekTo(Math.max(0, Math.trunc(this._player.position - back)));
    }
    await this._player.play();
  }

  /** Switches the smart rewind on or off, now and in later runs of the app. */
  async setSmartRewind(isOn: boolean): Promise<void> {
    this._store.set(smartRewindProvider, isOn);
    await kvStore.setItem(SMART_REWIND_KEY, isOn ? 'on' : 'off');
  }

  /** Pauses the player and sends where it stopped, then gives the session up. */
  async pause(): Promise<void> {
    await this._player.pause();
    if (this._id !== undefined) this._pausedAt ??= this._now();
    // Paused, the rate of a playing chapter no longer holds (the player may say it is playing
    // for a moment yet): the place goes now.
    this._postNow();
    await (await this._sessionOnceReady()).setActive(false);
  }

  /** Moves to `seconds`, a whole number of seconds, and sends the new place. */
  async seek(seconds: number): Promise<void> {
    await this._player.seekTo(seconds);
    this._postSoon();
  }

  /** Skips `seconds` back (negative) or forward, within the chapter, and sends the new place. */
  async skip(seconds: number): Promise<void> {
    const length = this._length() ?? Number.POSITIVE_INFINITY;
    const target = Math.min(Math.max(0, this._player.position + seconds), length);
    await this._player.seekTo(Math.trunc(target));
    this._postSoon();
  }

  /** 15 seconds back. */
  skipBack(): Promise<void> {
    return this.skip(-SKIP_BACK_SECONDS);
  }

  /** 30 seconds forward. */
  skipForward(): Promise<void> {
    return this.skip(SKIP_FORWARD_SECONDS);
  }

  /**
   * Plays at `speed` (one of `PLAYBACK_SPEEDS`), now and in later runs of the app: for the title
   * that plays, and for any title played for the first time.
   */
  async setSpeed(speed: number): Promise<void> {
    if (!isOfferedSpeed(speed)) {
      throw new RangeError(`${speed} is not an offered speed`);
    }
    this._store.set(playbackSpeedProvider, speed);
    await this._player.setRate(speed);
    await kvStore.setItem(PLAYBACK_SPEED_KEY, String(speed));
    const productId = this._titleId;
    if (productId !== undefined) {
      const speeds = parseTitleSpeeds(await kvStore.getItem(TITLE_SPEEDS_KEY));
      await kvStore.setItem(TITLE_SPEEDS_KEY, titleSpeedsWith(speeds, productId, speed));
    }
  }

  /**
   * Sets the sleep timer: after some minutes, or at the end of the chapter, the sound fades out
   * and pauses. Null switches it off; a new choice replaces the running one.
   */
  setSleepTimer(choice: SleepChoice): void {
    if (this._sleepTimeout !== undefined) clearTimeout(this._sleepTimeout);
    this._sleepTimeout = undefined;
    this._isFadeCancelled = this._isFading;
    this._store.set(fellAsleepAtProvider, null);
    if (choice === null) {
      this._store.set(sleepTimerProvider, null);
    } else if (choice === 'endOfChapter') {
      this._store.set(sleepTimerProvider, { kind: 'endOfChapter' });
    } else {
      const ms = choice.minutes * 60_000;
      this._store.set(sleepTimerProvider, {
        kind: 'minutes',
        minutes: choice.minutes,
        endsAt: Date.now() + ms,
      });
      this._sleepTimeout = setTimeout(() => {
        this._sleepTimeout = undefined;
        this._store.set(sleepTimerProvider, null);
        void this._fadeOutAndPause();
      }, ms);
    }
  }

  /**
   * Gives the sleep timer five minutes more: a running one ends later, and one fading out stops
   * fading and runs five minutes from now.
   */
  extendSleepTimer(): void {
    const timer = this._store.get(sleepTimerProvider);
    const left =
      timer?.kind === 'minutes' ? Math.max(0, timer.endsAt - Date.now()) : this._isFading ? 0 : -1;
    if (left < 0) return;
    const minutes = (left + SLEEP_EXTENSION_MINUTES * 60_000) / 60_000;
    this.setSleepTimer({ minutes });
  }

  /** Goes back to where the chapter stood as the sleep timer began to fade, and plays. */
  async backToWhereFellAsleep(): Promise<void> {
    const fellAsleep = this._store.get(fellAsleepAtProvider);
    this._store.set(fellAsleepAtProvider, null);
    if (fellAsleep === null || fellAsleep.attachmentId !== this._id) return;
    // The place is the one to hear: no smart rewind on top of it.
    this._pausedAt = undefined;
    await this.seek(Math.trunc(fellAsleep.position));
    await this.play();
  }

  /** Starts the chapter after the current one, at its own position; none after the last. */
  async nextChapter(): Promise<void> {
    const next = this._chapterBeside(1);
    if (next) await this._startChapter(next);
  }

  /** Starts the chapter before the current one; the first chapter starts again from 0. */
  async previousChapter(): Promise<void> {
    const previous = this._chapterBeside(-1);
    if (previous) await this._startChapter(previous);
    else if (this._id !== undefined) await this.seek(0);
  }

  /** Stops the timer, frees the player, gives the session up and stops listening. */
  dispose(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    if (this._pendingPost !== undefined) clearTimeout(this._pendingPost);
    this._pendingPost = undefined;
    if (this._sleepTimeout !== undefined) clearTimeout(this._sleepTimeout);
    this._sleepTimeout = undefined;
    this._player.release();
    this._releaseSource?.();
    this._releaseSource = undefined;
    void this._sessionOnceReady()
      .then((session) => session.setActive(false))
      .catch(logFailure('Error giving up the audio session: '));
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._subscriptions = [];
  }

  private async _sessionOnceReady(): Promise<AudioSession> {
    await this._ready;
    if (this._session === undefined) throw new Error('The audio session is not available');
    return this._session;
  }

  private async _init(): Promise<void> {
    try {
      this._session = await this._platform.session();
      await this._configureSession();
    } catch (error) {
      console.log(`Error preparing the audio session: ${String(error)}`);
    }
    const player = this._player;
    this._subscriptions.push(
      player.on('position', (position) => this._update({ position })),
      player.on('duration', (duration) =>
        this._update({ duration: shownLength(duration, this._measuredLength) ?? 0 }),
      ),
      player.on('failed', (lastPosition) => this._onSourceFailed(lastPosition)),
      player.on('playing', (isPlaying) => this._update({ isPlaying })),
      player.on('processingState', (processingState) => {
        console.debug(processingState);
        this._update({ processingState, isBuffering: processingState === 'buffering' });
        if (processingState === 'completed') void this._onChapterEnd();
      }),
    );
    // Out of sight the app may be ended at any moment: where the chapter stands goes out now.
    this._subscriptions.push(appVisibility.onHidden(() => this._postNow()));
    void this._restoreSettings();
    const session = this._session;
    if (session === undefined) return;
    this._subscriptions.push(
      session.on('interruption', (interruption) => this._onInterruption(interruption)),
      session.on(
        'becomingNoisy',
        () => void this.pause().catch(logFailure('Error pausing audio: ')),
      ),
    );
  }

  private async _configureSession(): Promise<void> {
    await this._session?.configure('music');
  }

  /** A duck lowers the volume for its length; anything else pauses, and nothing resumes. */
  private _onInterruption({ phase, type }: AudioInterruption): void {
    if (type === 'duck') {
      const volume = phase === 'begin' ? 0.5 : 1.0;
      void this._player.setVolume(volume).catch(logFailure('Error setting the volume: '));
    } else if (phase === 'begin') {
      void this.pause().catch(logFailure('Error pausing audio: '));
    }
  }

  private _startPeriodicTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = setInterval(() => {
      // A position read while another chapter loads belongs to neither chapter.
      if (this._player.isPlaying && this._loadsInFlight === 0) void this._updateProgress();
    }, PROGRESS_PERIOD_MS);
  }

  /**
   * Sends the loaded chapter's position after a pause, a seek or a skip, so a reload or a closed
   * app right after one resumes there. Paused, it goes at once; while playing, no more than one
   * post in `PROGRESS_PERIOD_MS` goes out for the chapter, and a later one waits its turn and
   * takes the newest place then.
   */
  private _postSoon(): void {
    if (this._id === undefined || this._loadsInFlight > 0) return;
    const wait = this._player.isPlaying ? this._lastPostAt + PROGRESS_PERIOD_MS - Date.now() : 0;
    if (wait <= 0) {
      this._postNow();
      return;
    }
    this._pendingPost ??= setTimeout(() => {
      this._pendingPost = undefined;
      this._postNow();
    }, wait);
  }

  /** Sends the loaded chapter's place now, unless a chapter is loading. */
  private _postNow(): void {
    if (this._id === undefined || this._loadsInFlight > 0) return;
    void this._updateProgress();
  }

  /** Posts the position and length of the loaded chapter; a failure only goes to the log. */
  private async _updateProgress(): Promise<void> {
    try {
      const id = this._id;
      if (id === undefined) throw new Error('No chapter has been loaded yet');
      this._lastPostAt = Date.now();
      // This post takes the newest place; one waiting for the rate has nothing left to send.
      if (this._pendingPost !== undefined) clearTimeout(this._pendingPost);
      this._pendingPost = undefined;
      await postProgress({
        id,
        currentPage: wholeSeconds(this._player.position),
        totalPages: wholeSeconds(this._length() ?? 0),
      });
    } catch (error) {
      console.log(`Error updating progress: ${String(error)}`);
    }
  }

  /**
   * The chapter's length as shown and sent: the media's own, unless it differs from the one the
   * store measured by more than 2 % (a header that misleads the player, a file cut short).
   */
  private _length(): number | null {
    return shownLength(this._player.duration, this._measuredLength);
  }

  /**
   * The source failed (a seek it could not do): the player stops where it last stood, says so
   * with "Try again", and that place is kept and sent, so the next start (or a reload) resumes
   * there instead of at the place that failed. The chapter is no longer held: "Try again"
   * starts it afresh.
   */
  private _onSourceFailed(lastPosition: number): void {
    const id = this._id;
    if (id === undefined || this._loadsInFlight > 0) return;
    this._update({
      position: lastPosition,
      isPlaying: false,
      isBuffering: false,
      processingState: 'idle',
    });
    this._store.set(audioFailureProvider, { attachmentId: id, kind: 'unplayable' });
    if (this._pendingPost !== undefined) clearTimeout(this._pendingPost);
    this._pendingPost = undefined;
    const totalPages = wholeSeconds(this._length() ?? 0);
    this._id = undefined;
    void postProgress({ id, currentPage: wholeSeconds(lastPosition), totalPages }).catch(
      logFailure('Error updating progress: '),
    );
    void this._sessionOnceReady()
      .then((session) => session.setActive(false))
      .catch(logFailure('Error giving up the audio session: '));
  }

  /**
   * The title's own speed, the one last chosen for it, as a chapter of it starts; a title never
   * given one plays at the speed chosen last for any.
   */
  private async _useTitleSpeed(productId: string): Promise<void> {
    try {
      const [titles, global] = await Promise.all([
        kvStore.getItem(TITLE_SPEEDS_KEY),
        kvStore.getItem(PLAYBACK_SPEED_KEY),
      ]);
      const own = parseTitleSpeeds(titles).get(productId);
      const last = Number(global);
      const speed = own ?? (isOfferedSpeed(last) ? last : 1);
      if (speed !== this._store.get(playbackSpeedProvider)) {
        this._store.set(playbackSpeedProvider, speed);
        await this._player.setRate(speed);
      }
    } catch (error) {
      console.log(`Error reading the playback speed: ${String(error)}`);
    }
  }

  /** The speed chosen in an earlier run, and whether the smart rewind was switched off. */
  private async _restoreSettings(): Promise<void> {
    try {
      if ((await kvStore.getItem(SMART_REWIND_KEY)) === 'off') {
        this._store.set(smartRewindProvider, false);
      }
      const kept = Number(await kvStore.getItem(PLAYBACK_SPEED_KEY));
      // A chapter that started meanwhile plays at its own title's speed.
      if (kept !== 1 && isOfferedSpeed(kept) && this._titleId === undefined) {
        this._store.set(playbackSpeedProvider, kept);
        await this._player.setRate(kept);
      }
    } catch (error) {
      console.log(`Error reading the playback speed: ${String(error)}`);
    }
  }

  /**
   * The chapter has played to its end: its final position (its whole length) is posted, so it
   * reads 100 %, and the next chapter starts, unless the sleep timer waited for this end.
   */
  private async _onChapterEnd(): Promise<void> {
    const id = this._id;
    if (id === undefined || this._loadsInFlight > 0) return;
    const length = wholeSeconds(this._length() ?? 0);
    try {
      await postProgress({ id, currentPage: length, totalPages: length });
    } catch (error) {
      console.log(`Error updating progress: ${String(error)}`);
    }
    if (this._id !== id) return;
    if (this._store.get(sleepTimerProvider)?.kind === 'endOfChapter') {
      this._store.set(sleepTimerProvider, null);
      await this.pause().catch(logFailure('Error pausing audio: '));
      return;
    }
    const next = this._chapterBeside(1);
    if (next) await this._startChapter(next);
    else await this.pause().catch(logFailure('Error pausing audio: '));
  }

  private _chapterBeside(step: 1 | -1): Attachment | undefined {
    const chapters = this._info?.attachments ?? [];
    const index = chapters.findIndex((chapter) => chapter.id === this._id);
    return index < 0 ? undefined : chapters[index + step];
  }

  /** Makes `chapter` the chosen one and starts it. */
  private async _startChapter(chapter: Attachment): Promise<void> {
    const info = this._info;
    if (info === undefined) return;
    // Where the chapter being left stands goes out before the next one loads.
    if (this._id !== chapter.id) this._postNow();
    this._store.set(currentAudibleState, chapter);
    await this.setAudio(chapter.id, info);
  }

  /** Lowers the volume to nothing over the fade-out, pauses, and puts the volume back. */
  private async _fadeOutAndPause(): Promise<void> {
    if (this._isFading) return;
    this._isFading = true;
    this._isFadeCancelled = false;
    const id = this._id;
    const fadeBegan = this._player.position;
    const steps = 10;
    // A listener half asleep shakes the phone for five minutes more, as "+5 min" gives them.
    const stopListening = this._shake.onShake(() => this.extendSleepTimer());
    try {
      for (let step = 1; step <= steps && this._player.isPlaying; step++) {
        if (this._isFadeCancelled) return;
        await this._player.setVolume(1 - step / steps);
        await new Promise((resolve) => setTimeout(resolve, this._fadeOutMs / steps));
      }
      if (this._isFadeCancelled) return;
      await this.pause();
      if (id !== undefined && id === this._id) {
        this._store.set(fellAsleepAtProvider, { attachmentId: id, position: fadeBegan });
      }
    } catch (error) {
      console.log(`Error pausing audio: ${String(error)}`);
    } finally {
      stopListening();
      this._isFading = false;
      await this._player.setVolume(1).catch(logFailure('Error setting the volume: '));
    }
  }

  private _update(changes: Partial<AudioPlayerStateFields>): void {
    this._store.set(this._stateAtom, this.state.copyWith(changes));
  }
}
