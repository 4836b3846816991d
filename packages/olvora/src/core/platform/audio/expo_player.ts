import { createAudioPlayer, type AudioPlayer as ExpoPlayer, type AudioStatus } from 'expo-audio';
import { Emitter } from './emitter';
import type {
  AudioPlayer,
  AudioPlayerEvents,
  LoadOptions,
  LockScreenControls,
  LockScreenMetadata,
  ProcessingState,
} from './types';

/** A source that is not ready by then counts as one that cannot be loaded. */
export const LOAD_TIMEOUT_MS = 30_000;

const STATUS_EVENT = 'playbackStatusUpdate';

/** Android names its state; the web player names none, so it is read from the other fields. */
function processingStateOf(status: AudioStatus): ProcessingState {
  switch (status.playbackState) {
    case 'idle':
      return 'idle';
    case 'buffering':
      return 'buffering';
    case 'ready':
      return 'ready';
    case 'ended':
      return 'completed';
  }
  if (status.error) return 'idle';
  if (status.didJustFinish) return 'completed';
  if (status.isBuffering) return 'buffering';
  return status.isLoaded ? 'ready' : 'idle';
}

/** expo-audio reports 0 (and the web NaN or Infinity) for a length it does not know. */
function lengthOf(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

function finiteOrZero(seconds: number): number {
  return Number.isFinite(seconds) ? seconds : 0;
}

export interface ExpoPlayerOptions {
  /** Runs after expo-audio has put the source on the lock screen; the web replaces its buttons. */
  onLockScreen?: (controls: LockScreenControls) => void;
  /**
   * The player is expo-audio's one on the browser's audio element. That element takes a position
   * and a play before it has any data and starts there as soon as it can, so a load that a play
   * follows starts at once (Android waits for the load, then seeks). Its own playing flag follows
   * play, pause and the end, while its reports work the flag out from the data buffered, which
   * is unset until the first frames play; the flag is read from the player instead.
   */
  isHtmlAudio?: boolean;
  /**
   * One expo-audio player serves every source, each put in with `replace`. Android's lock-screen
   * session belongs to a player, and a player's release unregisters whatever session is showing:
   * with a player per chapter, the previous one's late release would clear the next one's.
   */
  reusesPlayer?: boolean;
  /** Runs once before the lock-screen controls first show, such as asking to post them. */
  beforeFirstLockScreen?: () => Promise<void>;
}

interface Reported {
  duration: number | null;
  isPlaying: boolean;
  state: ProcessingState;
}

interface PendingLoad {
  player: ExpoPlayer;
  resolve: () => void;
  reject: (error: Error) => void;
}

/** A seek the element has not finished by then has failed, though it said nothing. */
export const SEEK_TIMEOUT_MS = 30_000;

/** How long a loaded source may take to sound before its start counts as buffering instead. */
export const FIRST_SOUND_WAIT_MS = 1_000;

interface StartingMedia {
  media: HTMLMediaElement;
  hasPlayed: boolean;
  stallTimer?: ReturnType<typeof setTimeout>;
  playedTimer?: ReturnType<typeof setTimeout>;
}

/**
 * The browser's audio element behind an HTML player: expo-audio's web player keeps it as
 * `media`. Without one, a load ends once the source has loaded, as on the device.
 */
function mediaElementOf(player: ExpoPlayer): HTMLMediaElement | undefined {
  if (typeof HTMLMediaElement === 'undefined') return undefined;
  const media = (player as unknown as { media?: unknown }).media;
  return media instanceof HTMLMediaElement ? media : undefined;
}

/**
 * expo-audio's web player calls the element's `play()` and drops the promise it returns, so a
 * source the browser cannot play (an empty answer, an error page) ends as an unhandled
 * rejection on the page. The failure is reported all the same, as the element's error, which
 * ends the load; the promise itself is caught here.
 */
function catchPlayRejections(media: HTMLMediaElement | undefined): void {
  if (media === undefined || typeof media.play !== 'function') return;
  const play = media.play.bind(media);
  media.play = () => {
    const started = play();
    started?.catch(() => undefined);
    return started;
  };
}

/**
 * The player on expo-audio. In the browser each source gets an expo-audio player of its own, so a
 * report can only be about the source that it names; the previous one is released first. On
 * Android one player takes each source in turn (`reusesPlayer`), and until the new source is
 * ready its reports are only read for readiness, which the player answers live. Volume carries
 * over from one source to the next.
 */
export class ExpoAudioPlayer implements AudioPlayer {
  private readonly events = new Emitter<AudioPlayerEvents>();
  private current: ExpoPlayer | undefined;
  private stopListening: () => void = () => undefined;
  private pending: PendingLoad | undefined;
  /**
   * A source started at once in the browser is loading until its element reports playing: its
   * first data is not yet sound, and what waits for the start (the player page) would otherwise
   * take the page's thread just before the element can say so.
   */
  private startingMedia: StartingMedia | undefined;
  private volume = 1;
  private rate = 1;
  private isReleased = false;
  private hasShownLockScreen = false;
  private reported: Reported = { duration: null, isPlaying: false, state: 'idle' };
  /** Where the current source last stood with no seek under way: what a failure goes back to. */
  private settled = 0;
  private hasFailed = false;
  private seekTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: ExpoPlayerOptions = {}) {}

  get position(): number {
    if (this.hasFailed) return this.settled;
    return this.current ? finiteOrZero(this.current.currentTime) : 0;
  }

  get duration(): number | null {
    return this.current ? lengthOf(this.current.duration) : null;
  }

  get isPlaying(): boolean {
    return this.reported.isPlaying;
  }

  on<E extends keyof AudioPlayerEvents>(event: E, listener: AudioPlayerEvents[E]) {
    return this.events.on(event, listener);
  }

  async load(uri: string, startSeconds: number, options: LoadOptions = {}): Promise<void> {
    if (this.isReleased) throw new Error('The audio player has been released');
    this.pending?.reject(new Error('Loading was interrupted by another source'));
    const kept = this.options.reusesPlayer === true ? this.current : undefined;
    if (kept) this.detach();
    else this.drop();
    this.report({ isPlaying: false, duration: null, state: 'loading' });
    this.settled = startSeconds;
    this.hasFailed = false;
    this.events.emit('position', 0);
    // A plain address: the stream is fetched without any request headers.
    let player: ExpoPlayer;
    if (kept) {
      player = kept;
      player.pause();
      player.replace({ uri });
    } else {
      player = createAudioPlayer({ uri }, { updateInterval: 500 });
    }
    player.volume = this.volume;
    if (this.rate !== 1) player.setPlaybackRate(this.rate, 'high');
    this.current = player;
    catchPlayRejections(mediaElementOf(player));
    const subscription = player.addListener(STATUS_EVENT, (status) =>
      this.onStatus(player, status),
    );
    const startsAtOnce = options.willPlay === true && this.options.isHtmlAudio === true;
    const media = startsAtOnce ? mediaElementOf(player) : undefined;
    const starting: StartingMedia | undefined = media && { media, hasPlayed: false };
    const onPlaying = () => {
      if (starting === undefined || starting.hasPlayed) {
        this.onStatus(player, player.currentStatus);
        return;
      }
      // What waits for the start (the lock screen, the first progress post, the player page)
      // runs once this event has been dispatched: run from its listener, it would hold the
      // element's other listeners back from hearing that the sound has begun.
      starting.playedTimer ??= setTimeout(() => {
        starting.hasPlayed = true;
        this.onStatus(player, player.currentStatus);
      }, 0);
    };
    media?.addEventListener('playing', onPlaying);
    this.startingMedia = starting;
    this.stopListening = () => {
      subscription.remove();
      media?.removeEventListener('playing', onPlaying);
      clearTimeout(starting?.stallTimer);
      clearTimeout(starting?.playedTimer);
    };
    if (startsAtOnce) {
      // A position set before any data is where the element starts; it fetches and plays as
      // soon as it can, with no wait for the whole first frame to be decoded.
      if (startSeconds > 0) void player.seekTo(startSeconds);
      player.play();
    }
    try {
      await this.untilLoaded(player);
    } catch (error) {
      if (this.current === player) {
        this.drop();
        this.report({ isPlaying: false, duration: null, state: 'idle' });
      }
      throw error;
    }
    if (!startsAtOnce && startSeconds > 0) await player.seekTo(startSeconds);
    if (this.current === player) this.onStatus(player, player.currentStatus);
  }

  async play(): Promise<void> {
    this.current?.play();
  }

  async pause(): Promise<void> {
    this.current?.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    const player = this.current;
    if (player === undefined || this.hasFailed) return;
    const media = mediaElementOf(player);
    if (media !== undefined) {
      // The element reports a seek it cannot do as an error, but one it never finishes not at
      // all: without an end, the listener would wait on a spinner for ever.
      clearTimeout(this.seekTimer);
      this.seekTimer = setTimeout(() => {
        if (this.current === player && media.seeking) this.fail(player);
      }, SEEK_TIMEOUT_MS);
    }
    await player.seekTo(seconds);
  }

  async setRate(rate: number): Promise<void> {
    this.rate = rate;
    this.current?.setPlaybackRate(rate, 'high');
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
    if (this.current) this.current.volume = volume;
  }

  setLockScreen(metadata: LockScreenMetadata, controls: LockScreenControls): void {
    const show = () => {
      try {
        this.current?.setActiveForLockScreen(
          true,
          { title: metadata.title, artist: metadata.artist, artworkUrl: metadata.artworkUrl },
          // Android's skips are 15 s back and 30 s forward (set in the patch to expo-audio).
          { showSeekForward: true, showSeekBackward: true },
        );
        if (this.current) this.options.onLockScreen?.(controls);
      } catch (error) {
        console.log(`Error showing the lock-screen controls: ${String(error)}`);
      }
    };
    const before = this.options.beforeFirstLockScreen;
    if (before === undefined || this.hasShownLockScreen) {
      show();
      return;
    }
    this.hasShownLockScreen = true;
    // Shown whatever the answer: without the permission Android only hides the notification.
    void before()
      .catch(() => undefined)
      .then(() => {
        if (!this.isReleased) show();
      });
  }

  release(): void {
    this.isReleased = true;
    this.pending?.reject(new Error('The audio player has been released'));
    this.drop();
    this.events.clear();
  }

  private untilLoaded(player: ExpoPlayer): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => this.pending?.reject(new Error('The audio source did not load in time')),
        LOAD_TIMEOUT_MS,
      );
      const settle = () => {
        clearTimeout(timer);
        if (this.pending?.player === player) this.pending = undefined;
      };
      this.pending = {
        player,
        resolve: () => (settle(), resolve()),
        reject: (error) => (settle(), reject(error)),
      };
      if (this.isReady(player)) this.pending.resolve();
    });
  }

  private isReady(player: ExpoPlayer): boolean {
    if (!player.isLoaded) return false;
    const starting = this.startingMedia;
    // A start the browser refused leaves the element paused: nothing more is coming.
    if (starting === undefined || starting.hasPlayed || starting.media.paused) return true;
    // Loaded but not yet sounding: a stream that stalls here is buffering, not loading.
    starting.stallTimer ??= setTimeout(() => {
      starting.hasPlayed = true;
      this.onStatus(player, player.currentStatus);
    }, FIRST_SOUND_WAIT_MS);
    return false;
  }

  private onStatus(player: ExpoPlayer, status: AudioStatus): void {
    if (this.current !== player || this.hasFailed) return;
    const pending = this.pending?.player === player ? this.pending : undefined;
    if (pending && status.error) {
      pending.reject(new Error(status.error));
      return;
    }
    if (!pending && status.error) {
      this.fail(player);
      return;
    }
    const media = mediaElementOf(player);
    if (!pending && media?.seeking !== true) {
      this.settled = finiteOrZero(status.currentTime);
      clearTimeout(this.seekTimer);
    }
    if (pending && this.isReady(player)) pending.resolve();
    // A report still on its way from the source before the last `replace`.
    else if (pending && this.options.reusesPlayer === true) return;
    this.events.emit('position', finiteOrZero(status.currentTime));
    this.report({
      isPlaying: this.options.isHtmlAudio === true ? player.playing : status.playing,
      duration: lengthOf(status.duration),
      // Until the source is ready the player is loading, whatever the first reports say.
      state: this.pending ? 'loading' : processingStateOf(status),
    });
  }

  /** The source can play no more: it stops where it last stood, and the listeners hear why. */
  private fail(player: ExpoPlayer): void {
    if (this.current !== player || this.hasFailed) return;
    this.hasFailed = true;
    clearTimeout(this.seekTimer);
    try {
      player.pause();
    } catch {
      // Already stopped by its failure.
    }
    this.report({ isPlaying: false, duration: this.reported.duration, state: 'idle' });
    this.events.emit('position', this.settled);
    this.events.emit('failed', this.settled);
  }

  /** Tells the listeners what changed, and only that. */
  private report(next: Reported): void {
    const before = this.reported;
    this.reported = next;
    if (next.duration !== before.duration) this.events.emit('duration', next.duration);
    if (next.isPlaying !== before.isPlaying) this.events.emit('playing', next.isPlaying);
    if (next.state !== before.state) this.events.emit('processingState', next.state);
  }

  /** Stops hearing the current source; the player stays. */
  private detach(): void {
    clearTimeout(this.seekTimer);
    this.stopListening();
    this.stopListening = () => undefined;
    this.startingMedia = undefined;
  }

  private drop(): void {
    const player = this.current;
    this.current = undefined;
    this.detach();
    if (!player) return;
    try {
      player.pause();
      player.remove();
      player.release();
    } catch (error) {
      console.log(`Error releasing an audio source: ${String(error)}`);
    }
  }
}
