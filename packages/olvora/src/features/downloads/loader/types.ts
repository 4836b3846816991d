export type AudioDownloadsModule = typeof import('../audio_downloads');
