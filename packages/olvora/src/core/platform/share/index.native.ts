import { Share } from 'react-native';
import type { ShareSheet } from './types';

/** Android's share sheet; the address goes as the message, which every target app reads. */
export const shareSheet: ShareSheet = {
  async share({ title, url }) {
    const result = await Share.share({ title, message: url, url }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
