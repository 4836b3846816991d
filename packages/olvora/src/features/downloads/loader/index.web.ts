import type { AudioDownloadsModule } from './types';

/**
 * The downloads' code, a chunk of its own fetched when first needed: the first screen has no
 * part in it, so it adds nothing to the start.
 */
export const loadAudioDownloads = (): Promise<AudioDownloadsModule> => import('../audio_downloads');
