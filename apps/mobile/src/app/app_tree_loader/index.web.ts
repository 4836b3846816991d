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

/**
 * The page preloads the chunks every start runs (the shell, the screens, Firebase), so the
 * screens are here once every script it preloads has arrived. Without such preloads (the
 * development server) they count as still on the way.
 */
export const isAppTreeDownloaded: AppTreeLoader['isAppTreeDownloaded'] = () => {
  const preloads = Array.from(
    document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="script"]'),
  );
  return (
    preloads.length > 0 &&
    preloads.every((link) => performance.getEntriesByName(link.href, 'resource').length > 0)
  );
};
