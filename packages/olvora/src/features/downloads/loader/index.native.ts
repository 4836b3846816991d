import type { AudioDownloadsModule } from './types';

// On the device the app is one bundle: the module loads on first use.
export const loadAudioDownloads = (): Promise<AudioDownloadsModule> =>
  Promise.resolve().then(() => require('../audio_downloads') as AudioDownloadsModule);
