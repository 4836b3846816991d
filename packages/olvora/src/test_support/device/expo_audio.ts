// Test support: expo-audio's native module for the device tests, after its Kotlin `AudioModule`
// and `AudioPlayer`: reports in the shape of `currentStatus()`, `replace` re-preparing the same
// media3 player, and the one media-controls service, whose `unregisterPlayer()` clears whatever
// session is showing. A player's release runs later on the main thread (`sharedObjectDidRelease`
// launches it), as on the phone. Imported by tests only.
type Status = Record<string, unknown>;
type Metadata = { title?: string; artist?: string; artworkUrl?: string };

const { SharedObject } = (
  globalThis as unknown as {
    expo: { SharedObject: new () => { emit(event: string, payload: unknown): void } };
  }
).expo;

/** What the media notification shows: the registered player and its metadata. */
export const mediaControls: { player?: NativeAudioPlayer; metadata?: Metadata; options?: object } =
  {};

export const nativeAudioCalls: unknown[][] = [];
export const players: NativeAudioPlayer[] = [];

let nextId = 1;

export class NativeAudioPlayer extends SharedObject {
  readonly id = nextId++;
  source: { uri?: string } | null;
  playbackState: 'idle' | 'buffering' | 'ready' | 'ended' = 'idle';
  currentTime = 0;
  duration = 0;
  volume = 1;
  playing = false;
  private isActiveForLockScreen = false;

  constructor(source: { uri?: string } | null, updateInterval: number) {
    super();
    this.source = source;
    nativeAudioCalls.push(['new AudioPlayer', source, updateInterval]);
    players.push(this);
    if (source) this.playbackState = 'buffering';
  }

  get isLoaded(): boolean {
    return this.playbackState === 'ready' || this.playbackState === 'ended';
  }

  get isBuffering(): boolean {
    return this.playbackState === 'buffering';
  }

  get currentStatus(): Status {
    return {
      id: this.id,
      currentTime: this.currentTime,
      playbackState: this.playbackState,
      timeControlStatus: this.playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: null,
      mute: this.volume === 0,
      duration: this.duration,
      playing: this.playing,
      loop: false,
      didJustFinish: false,
      isLoaded: this.isLoaded,
      playbackRate: this.playbackRate,
      shouldCorrectPitch: true,
      isBuffering: this.isBuffering,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
    };
  }

  play(): void {
    this.playing = true;
    this.report();
  }

  pause(): void {
    this.playing = false;
    this.report();
  }

  async seekTo(seconds: number): Promise<void> {
    this.currentTime = seconds;
  }

  playbackRate = 1;

  setPlaybackRate(rate: number, pitchCorrectionQuality?: string): void {
    nativeAudioCalls.push(['setPlaybackRate', this.id, rate, pitchCorrectionQuality]);
    this.playbackRate = rate;
  }

  /** `setMediaSource` then `prepare`: the same player buffers the new source from its start. */
  replace(source: { uri?: string }): void {
    nativeAudioCalls.push(['replace', this.id, source]);
    this.source = source;
    this.currentTime = 0;
    this.duration = 0;
    this.playbackState = 'buffering';
    this.report();
  }

  setActiveForLockScreen(active: boolean, metadata?: Metadata, options?: object): void {
    nativeAudioCalls.push(['setActiveForLockScreen', this.id, active, metadata, options]);
    if (active) {
      this.isActiveForLockScreen = true;
      Object.assign(mediaControls, { player: this, metadata, options });
    } else if (this.isActiveForLockScreen) {
      this.isActiveForLockScreen = false;
      unregisterPlayer();
    }
  }

  remove(): void {
    nativeAudioCalls.push(['remove', this.id]);
  }

  release(): void {
    nativeAudioCalls.push(['release', this.id]);
    setTimeout(() => {
      if (this.isActiveForLockScreen) unregisterPlayer();
    }, 0);
  }

  // The test's hand on the media3 player.

  /** The source has buffered enough to play. */
  becomeReady(duration: number): void {
    this.playbackState = 'ready';
    this.duration = duration;
    this.report();
  }

  /** Playback has reached `seconds`. */
  reach(seconds: number): void {
    this.currentTime = seconds;
    this.report();
  }

  end(): void {
    this.playbackState = 'ended';
    this.playing = false;
    this.currentTime = this.duration;
    this.emit('playbackStatusUpdate', { ...this.currentStatus, didJustFinish: true });
  }

  report(): void {
    this.emit('playbackStatusUpdate', this.currentStatus);
  }
}

/** The service clears its one session, whichever player registered it. */
function unregisterPlayer(): void {
  delete mediaControls.player;
  delete mediaControls.metadata;
  delete mediaControls.options;
}

const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
  .modules;

modules.ExpoAudio = {
  AudioPlayer: NativeAudioPlayer,
  AudioRecorder: class extends SharedObject {},
  AudioPlaylist: class extends SharedObject {},
  setAudioModeAsync: async (mode: object) =>
    void nativeAudioCalls.push(['setAudioModeAsync', mode]),
  setIsAudioActiveAsync: async (active: boolean) =>
    void nativeAudioCalls.push(['setIsAudioActiveAsync', active]),
  requestNotificationPermissionsAsync: async () => {
    nativeAudioCalls.push(['requestNotificationPermissionsAsync']);
    return { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  },
};

export function resetNativeAudio(): void {
  nativeAudioCalls.length = 0;
  players.length = 0;
  unregisterPlayer();
}
