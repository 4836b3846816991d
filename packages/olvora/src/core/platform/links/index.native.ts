import { Linking } from 'react-native';
import type { AppLinks } from './types';

/** Android hands the app its scheme's links through the intent that started or reached it. */
export const appLinks: AppLinks = {
  initialLink: async () => (await Linking.getInitialURL()) ?? null,
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
