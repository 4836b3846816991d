import type { DownloadWidgets } from './types';

/** The downloads' controls and lists, a chunk of their own fetched when first drawn. */
export const loadDownloadWidgets = (): Promise<DownloadWidgets> => import('../downloads_widgets');
