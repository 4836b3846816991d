import { installChunkLoader } from '../chunk_loader';
import type { AppTreeLoader } from './types';

let appTree: ReturnType<AppTreeLoader['loadAppTree']> | undefined;
let firebase: ReturnType<AppTreeLoader['loadFirebase']> | undefined;

/** A download of its own, started once and early, so it arrives while the start-up steps run. */
export const loadAppTree: AppTreeLoader['loadAppTree'] = () => {
  appTree ??= import('../app_tree');
  return appTree;
};

/** A download of its own, kept out of the first one. */
export const loadFirebase: AppTreeLoader['loadFirebase'] = () => {
  firebase ??= import('olvora/src/core/platform/firebase');
  return firebase;
};

export const startAppTreeDownload: AppTreeLoader['startAppTreeDownload'] = () => {
  installChunkLoader();
  // A failure is shown by the root when it awaits the same download.
  loadFirebase().catch(() => undefined);
  loadAppTree().catch(() => undefined);
};
