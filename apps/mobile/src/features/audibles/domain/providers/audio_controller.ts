import { useAtomValue, useStore } from 'jotai/react';
import { atom } from 'jotai/vanilla';
import { gRef, type Store } from 'olvora';
import { scopeOfStore, scopePart } from 'olvora/src/core/scope/user_scope';
import { AudioPlayerState, audioPlayerStateProvider } from './audio_player_state';
import { AudioPlayerStateNotifier } from './audio_player_state_notifier';

export { AudioPlayerState, type AudioPlayerStateFields } from './audio_player_state';
export type { ProcessingState } from './audio_player_state';
export { AudioPlayerStateNotifier, PROGRESS_PERIOD_MS } from './audio_player_state_notifier';

export { currentAudibleState } from './current_audible_state';

/** The signed-in user's controller: a sign-out stops the chapter at once and lets it go. */
const audioControllerPart = scopePart(
  'audio controller',
  (scope) => new AudioPlayerStateNotifier({ store: scope.store }),
  (controller) => controller.dispose(),
);

/** The controller of a store that is no user scope's (a test's own). */
const controllerAtom = atom<AudioPlayerStateNotifier | null>(null);

/**
 * The audio controller and its playback state. The controller is made on first use and kept
 * for the life of the user scope whose store it plays for.
 */
export const audioPlayerProvider = {
  /** The controller, for commands; reading it the first time creates it. */
  notifier(store: Store = gRef): AudioPlayerStateNotifier {
    const scope = scopeOfStore(store);
    if (scope) return scope.part(audioControllerPart);
    let controller = store.get(controllerAtom);
    if (controller === null) {
      controller = new AudioPlayerStateNotifier({ store });
      store.set(controllerAtom, controller);
    }
    return controller;
  },
  /** The current `AudioPlayerState`; the initial record until a controller exists. */
  state: audioPlayerStateProvider,
};

/**
 * For the player screen: the playback state, which rebuilds the caller on every change, and the
 * controller (created by the first call) for `setAudio`, `play`, `pause` and `seek`.
 */
export function useAudioPlayer(): {
  state: AudioPlayerState;
  controller: AudioPlayerStateNotifier;
} {
  const store = useStore();
  const state = useAtomValue(audioPlayerProvider.state, { store });
  return { state, controller: audioPlayerProvider.notifier(store) };
}
