import { AppState } from 'react-native';
import type { AppVisibility } from './types';

/** The app going to the background, after which Android may end it at any moment. */
export const appVisibility: AppVisibility = {
  onHidden(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener();
    });
    return () => subscription.remove();
  },
  isHidden: () => AppState.currentState === 'background',
};
