/** What the player is doing with its source. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** Stops a subscription. */
export type Unsubscribe = () => void;

/** What the player reports, each as it changes. Positions and lengths are in seconds. */
export interface AudioPlayerEvents {
  /** The playback position, fractional. */
  position: (seconds: number) => void;
  /** The length of the source, or null while it is not known. */
  duration: (seconds: number | null) => void;
  playing: (isPlaying: boolean) => void;
  processingState: (state: ProcessingState) => void;
  /**
   * The loaded source failed, such as at a seek the media could not do, or a seek that never
   * ended: nothing more plays from it. Gives the last position the source had settled at, which
   * `position` reads from then on.
   */
  failed: (lastPosition: number) => void;
}

/** What the lock screen (Android's media notification, the browser's Media Session) shows. */
export interface LockScreenMetadata {
  title: string;
  artist?: string;
  /** An absolute address of the cover picture. */
  artworkUrl?: string;
}

/** What the lock screen's own buttons do; they go through the app so the session follows. */
export interface LockScreenControls {
  play: () => void;
  pause: () => void;
  /** Skips by `seconds`: negative back, positive forward. */
  seekBy?: (seconds: number) => void;
  nextChapter?: () => void;
  previousChapter?: () => void;
}

/** The lock screen's skips, the same as the player screen's. */
export const SKIP_BACK_SECONDS = 15;
export const SKIP_FORWARD_SECONDS = 30;

/** How a source is loaded. */
export interface LoadOptions {
  /**
   * A `play` follows the load at once. A player that can start a source before it has loaded
   * (the browser's audio element can) starts it then, so the sound does not wait for the load
   * and the `play` after it; any other player waits for that `play`.
   */
  willPlay?: boolean;
}

/** One streaming audio player; it holds at most one source at a time. */
export interface AudioPlayer {
  /**
   * Replaces the source with the stream at `uri`, fetched without extra request headers, and
   * moves to `startSeconds`. Resolves once the source can play; rejects when it cannot be loaded,
   * or when a later `load` replaced it first.
   */
  load(uri: string, startSeconds: number, options?: LoadOptions): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  /** 0 (silent) to 1 (full); kept across loads. */
  setVolume(volume: number): Promise<void>;
  /**
   * The playback speed (1 is normal), with the pitch kept; kept across loads. Positions stay
   * positions in the audio, whatever the speed.
   */
  setRate(rate: number): Promise<void>;
  /** Shows the source on the lock screen with play and pause; never throws. */
  setLockScreen(metadata: LockScreenMetadata, controls: LockScreenControls): void;
  /** Frees the player; it does nothing afterwards. */
  release(): void;
  /** The current position in seconds, fractional. */
  readonly position: number;
  /** The source's length in seconds, or null while it is not known. */
  readonly duration: number | null;
  /** The playing flag: set by `play`, cleared by `pause` and at the end of the source. */
  readonly isPlaying: boolean;
  on<E extends keyof AudioPlayerEvents>(event: E, listener: AudioPlayerEvents[E]): Unsubscribe;
}

/** The two sets of session settings: music for the controller, speech for the player screen. */
export type SessionSettings = 'music' | 'speech';

/**
 * The settings each set stands for. expo-audio takes none of these one by one: both sets become
 * its duck mode on Android (a request to duck is met by halving the volume) and exclusive focus
 * on iOS (`doNotMix`, which its lock-screen controls need), play in silent mode and keep playing
 * in the background. Its Android focus request always says "music", so the content
 * type of the speech set does not reach the platform.
 */
export const SESSION_SETTINGS = {
  music: {
    iosCategory: 'playback',
    iosCategoryOptions: 'duckOthers',
    iosMode: 'default',
    androidContentType: 'music',
    androidFlags: 0,
    androidUsage: 'media',
    androidFocusGain: 'gain',
    androidWillPauseWhenDucked: true,
  },
  speech: {
    iosCategory: 'playback',
    iosCategoryOptions: 'none',
    iosMode: 'spokenAudio',
    androidContentType: 'speech',
    androidFlags: 0,
    androidUsage: 'media',
    androidFocusGain: 'gain',
    androidWillPauseWhenDucked: true,
  },
} as const;

/** Another app's sound takes over (begin) or gives back (end) the audio output. */
export interface AudioInterruption {
  phase: 'begin' | 'end';
  type: 'duck' | 'pause' | 'unknown';
}

/**
 * Events of the platform's audio session.
 *
 * Neither the Android nor the web adapter emits any of them: expo-audio reports no interruption
 * and no "becoming noisy" to JavaScript. On Android it handles audio focus itself (see
 * `ExpoAudioSession`: it ducks, pauses on a transient loss and resumes when focus comes back,
 * and pauses on a permanent loss), and with
 * the patch in `patches/` (an upstream fix carried until the release that has it, and the
 * lock-screen skips of 15 s back and 30 s forward) its player
 * pauses when the output becomes noisy, as when headphones are pulled out. The browser offers no
 * such events at all. The in-memory session emits them, so the app's reactions are
 * tested against it.
 */
export interface AudioSessionEvents {
  interruption: (interruption: AudioInterruption) => void;
  /** The output is about to move to the loudspeaker, for example headphones pulled out. */
  becomingNoisy: () => void;
}

/** The platform's audio session (audio focus). */
export interface AudioSession {
  configure(settings: SessionSettings): Promise<void>;
  /** Takes (true) or gives up (false) the audio output; a player plays only while it is held. */
  setActive(isActive: boolean): Promise<void>;
  on<E extends keyof AudioSessionEvents>(event: E, listener: AudioSessionEvents[E]): Unsubscribe;
}

/** The facility itself: players, and the one session of the process. */
export interface AudioPlatform {
  createPlayer(): AudioPlayer;
  /** The session handle; the same one on every call. */
  session(): Promise<AudioSession>;
}
