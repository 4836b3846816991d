import { Emitter } from './emitter';
import type {
  AudioInterruption,
  AudioPlatform,
  AudioPlayer,
  AudioPlayerEvents,
  AudioSession,
  AudioSessionEvents,
  LockScreenControls,
  LockScreenMetadata,
  ProcessingState,
  SessionSettings,
} from './types';

/**
 * A player and a session that only keep values, for tests: they record each call in one shared
 * log ("load <uri> at <seconds>", "play", "pause", "seekTo <seconds>", "volume <v>",
 * "session active", "session inactive", "configure <set>", "release"), and the test makes them
 * report (positions, lengths, the end of a source) and emit session events.
 *
 * Like expo-audio, the player plays only while the session is held, and giving the session up
 * pauses it.
 */
export class MemoryAudioSession implements AudioSession {
  private readonly events = new Emitter<AudioSessionEvents>();
  isActive = true;

  constructor(
    private readonly log: string[],
    private readonly onGivenUp: () => void,
  ) {}

  async configure(settings: SessionSettings): Promise<void> {
    this.log.push(`configure ${settings}`);
  }

  async setActive(isActive: boolean): Promise<void> {
    this.log.push(isActive ? 'session active' : 'session inactive');
    this.isActive = isActive;
    if (!isActive) this.onGivenUp();
  }

  on<E extends keyof AudioSessionEvents>(event: E, listener: AudioSessionEvents[E]) {
    return this.events.on(event, listener);
  }

  interrupt(phase: AudioInterruption['phase'], type: AudioInterruption['type']): void {
    this.events.emit('interruption', { phase, type });
  }

  becomeNoisy(): void {
    this.events.emit('becomingNoisy');
  }
}

interface HeldLoad {
  finish: () => void;
  fail: (error: Error) => void;
}

/** A load that the test holds back, and lets go when it chooses. */
export interface LoadControl {
  finish(): void;
  fail(error: Error): void;
}

export class MemoryAudioPlayer implements AudioPlayer {
  private readonly events = new Emitter<AudioPlayerEvents>();
  private nextFailure: Error | undefined;
  private shouldHoldNext = false;
  private held: HeldLoad | undefined;
  /** The lengths that sources report once loaded, by address; others report none. */
  readonly lengths = new Map<string, number>();
  position = 0;
  duration: number | null = null;
  isPlaying = false;
  processingState: ProcessingState = 'idle';
  volume = 1;
  lockScreen: { metadata: LockScreenMetadata; controls: LockScreenControls } | undefined;
  isReleased = false;

  constructor(
    private readonly log: string[],
    private readonly isSessionHeld: () => boolean,
  ) {}

  on<E extends keyof AudioPlayerEvents>(event: E, listener: AudioPlayerEvents[E]) {
    return this.events.on(event, listener);
  }

  /** The next load fails with `error` once it has started. */
  failNextLoad(error: Error): void {
    this.nextFailure = error;
  }

  /** The next load waits until the returned control finishes or fails it. */
  holdNextLoad(): LoadControl {
    this.shouldHoldNext = true;
    return {
      finish: () => this.held?.finish(),
      fail: (error) => this.held?.fail(error),
    };
  }

  async load(uri: string, startSeconds: number): Promise<void> {
    this.log.push(`load ${uri} at ${startSeconds}`);
    this.held?.fail(new Error('Loading was interrupted by another source'));
    this.setPlaying(false);
    this.reportPosition(0);
    this.reportDuration(null);
    this.setProcessingState('loading');
    const failure = this.nextFailure;
    this.nextFailure = undefined;
    if (failure) {
      this.setProcessingState('idle');
      throw failure;
    }
    if (this.shouldHoldNext) {
      this.shouldHoldNext = false;
      await new Promise<void>((resolve, reject) => {
        this.held = {
          finish: () => ((this.held = undefined), resolve()),
          fail: (error) => (
            (this.held = undefined),
            this.setProcessingState('idle'),
            reject(error)
          ),
        };
      });
    }
    this.reportDuration(this.lengths.get(uri) ?? null);
    this.reportPosition(startSeconds);
    this.setProcessingState('ready');
  }

  async play(): Promise<void> {
    this.log.push('play');
    if (this.isSessionHeld()) this.setPlaying(true);
  }

  async pause(): Promise<void> {
    this.log.push('pause');
    this.setPlaying(false);
  }

  async seekTo(seconds: number): Promise<void> {
    this.log.push(`seekTo ${seconds}`);
    this.reportPosition(seconds);
  }

  rate = 1;

  async setRate(rate: number): Promise<void> {
    this.log.push(`rate ${rate}`);
    this.rate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    this.log.push(`volume ${volume}`);
    this.volume = volume;
  }

  setLockScreen(metadata: LockScreenMetadata, controls: LockScreenControls): void {
    this.lockScreen = { metadata, controls };
  }

  release(): void {
    this.log.push('release');
    this.isReleased = true;
    this.setPlaying(false);
    this.events.clear();
  }

  /** Moves the position on by `seconds`, as playing does. */
  advance(seconds: number): void {
    this.reportPosition(this.position + seconds);
  }

  reportPosition(seconds: number): void {
    this.position = seconds;
    this.events.emit('position', seconds);
  }

  reportDuration(seconds: number | null): void {
    this.duration = seconds;
    this.events.emit('duration', seconds);
  }

  /** Stops playing without a call to `pause`, as giving up the session does. */
  silence(): void {
    this.setPlaying(false);
  }

  /** The loaded source fails, as a seek the media cannot do makes it; at the given position. */
  failSource(lastPosition = this.position): void {
    this.setPlaying(false);
    this.position = lastPosition;
    this.setProcessingState('idle');
    this.events.emit('failed', lastPosition);
  }

  /** The source plays to its end. */
  complete(): void {
    this.setPlaying(false);
    this.setProcessingState('completed');
  }

  setProcessingState(state: ProcessingState): void {
    if (state === this.processingState) return;
    this.processingState = state;
    this.events.emit('processingState', state);
  }

  private setPlaying(isPlaying: boolean): void {
    if (isPlaying === this.isPlaying) return;
    this.isPlaying = isPlaying;
    this.events.emit('playing', isPlaying);
  }
}

export interface MemoryAudio extends AudioPlatform {
  /** Every call to the players and the session, in order. */
  readonly log: string[];
  readonly players: MemoryAudioPlayer[];
  readonly sessionHandle: MemoryAudioSession;
  /** The player created last. */
  readonly player: MemoryAudioPlayer;
}

export function createMemoryAudio(): MemoryAudio {
  const log: string[] = [];
  const players: MemoryAudioPlayer[] = [];
  const sessionHandle = new MemoryAudioSession(log, () => {
    for (const player of players) player.silence();
  });
  return {
    log,
    players,
    sessionHandle,
    get player() {
      const last = players[players.length - 1];
      if (!last) throw new Error('No player has been created');
      return last;
    },
    createPlayer() {
      const player = new MemoryAudioPlayer(log, () => sessionHandle.isActive);
      players.push(player);
      return player;
    },
    session: async () => sessionHandle,
  };
}

/** The stand-in that jest puts in place of the platform's audio. */
export const audio = createMemoryAudio();
