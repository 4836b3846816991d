import { atom } from 'jotai/vanilla';
import type { Attachment } from 'olvora/src/features/products/models';

/**
 * The chapter the user chose last, or null before any was chosen. The product detail and the
 * player screen set it; the main page shows the mini-player while it holds one. A module of
 * its own, so the main page can watch it without loading the audio player.
 */
export const currentAudibleState = atom<Attachment | null>(null);
