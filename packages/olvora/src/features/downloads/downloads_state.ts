import { atom } from 'jotai/vanilla';

// What the screens and the library read of the downloads, without the downloads' own code.

/**
 * What is kept of each download, so a restart knows what is on the device and what to finish;
 * the library offline reads the titles from it too.
 */
export const AUDIO_DOWNLOADS_KEY = 'audio_downloads';

export type ChapterDownloadState =
  | { kind: 'waiting' }
  /** Held until the device is on Wi-Fi, as the setting asks. */
  | { kind: 'waitingForWifi' }
  | { kind: 'downloading'; received: number; total: number | undefined }
  /** Stopped by a failure; it goes on when the store answers again, or when asked. */
  | { kind: 'stopped'; received: number; total: number | undefined }
  | { kind: 'downloaded'; bytes: number };

/** Every chapter with a download, by id; a chapter absent is not downloaded. */
export const audioDownloadsProvider = atom<Readonly<Record<string, ChapterDownloadState>>>({});

/** A title's downloads as the account sheet lists them. */
export interface DownloadedTitle {
  productId: string;
  title: string;
  /** What its files take now, finished or not. */
  bytes: number;
  /** The title's chapters, those kept on the device, and those of them downloaded whole. */
  chapters: number;
  kept: number;
  done: number;
}
