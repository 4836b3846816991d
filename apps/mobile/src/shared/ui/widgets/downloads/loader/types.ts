export type DownloadWidgets = typeof import('../downloads_widgets');
