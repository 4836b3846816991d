import type { DownloadWidgets } from './types';

// On the device the app is one bundle: the module loads on first use.
export const loadDownloadWidgets = (): Promise<DownloadWidgets> =>
  Promise.resolve().then(() => require('../downloads_widgets') as DownloadWidgets);
