import type { AppTreeLoader } from './types';

// On the device the app is one bundle, so nothing is downloaded: the modules load on first use.

export const loadAppTree: AppTreeLoader['loadAppTree'] = () =>
  Promise.resolve().then(() => require('../app_tree'));

export const loadFirebase: AppTreeLoader['loadFirebase'] = () =>
  Promise.resolve().then(() => require('olvora/src/core/platform/firebase'));

/** Nothing to start ahead on the device. */
export const startAppTreeDownload: AppTreeLoader['startAppTreeDownload'] = () => undefined;
