import Constants from 'expo-constants';
import type { BuildExtra } from './types';

/** The `extra` member of the app's build configuration, where the build settings are. */
export const buildExtra: BuildExtra['buildExtra'] = () => {
  return Constants.expoConfig?.extra;
};
