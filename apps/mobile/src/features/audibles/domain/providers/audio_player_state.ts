import { atom } from 'jotai/vanilla';
import type { ProcessingState } from 'olvora/src/core/platform/audio/types';

export type { ProcessingState } from 'olvora/src/core/platform/audio/types';

/** The fields of `AudioPlayerState`; `copyWith` takes any of them. */
export interface AudioPlayerStateFields {
  /** The position the player last reported, in seconds (fractional). */
  position: number;
  /** The chapter's length in seconds (fractional); 0 while the player does not know it. */
  duration: number;
  /** The player's playing flag: set by play, cleared by pause. */
  isPlaying: boolean;
  /** True exactly when `processingState` is buffering. */
  isBuffering: boolean;
  processingState: ProcessingState;
}

/** The playback state, as one immutable record; every change makes a new one. */
export class AudioPlayerState implements AudioPlayerStateFields {
  static readonly initial = new AudioPlayerState({
    position: 0,
    duration: 0,
    isPlaying: false,
    isBuffering: false,
    processingState: 'idle',
  });

  readonly position: number;
  readonly duration: number;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly processingState: ProcessingState;

  constructor(fields: AudioPlayerStateFields) {
    this.position = fields.position;
    this.duration = fields.duration;
    this.isPlaying = fields.isPlaying;
    this.isBuffering = fields.isBuffering;
    this.processingState = fields.processingState;
    Object.freeze(this);
  }

  /** A new record with the values given; every value not given (or undefined) stays. */
  copyWith(changes: Partial<AudioPlayerStateFields>): AudioPlayerState {
    return new AudioPlayerState({
      position: changes.position ?? this.position,
      duration: changes.duration ?? this.duration,
      isPlaying: changes.isPlaying ?? this.isPlaying,
      isBuffering: changes.isBuffering ?? this.isBuffering,
      processingState: changes.processingState ?? this.processingState,
    });
  }
}

/** The controller's current state, in the store; watched through `audioPlayerProvider`. */
export const audioPlayerStateProvider = atom<AudioPlayerState>(AudioPlayerState.initial);
