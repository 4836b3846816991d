import { directories } from '../directories';
import { OPFS_ROOT } from '../directories/roots';
import { createMemoryFiles } from './memory';
import { createOpfsFiles } from './opfs_files';
import type { Files } from './types';

let chosen: Promise<Files> | undefined;

/** The origin-private file system where the browser grants it, otherwise memory for this page. */
function implementation(): Promise<Files> {
  chosen ??= directories
    .documentsDirectory()
    .then((root) =>
      root === OPFS_ROOT
        ? createOpfsFiles(() => navigator.storage.getDirectory())
        : createMemoryFiles(),
    );
  return chosen;
}

export const files = {
  exists: async (name) => (await implementation()).exists(name),
  read: async (name) => (await implementation()).read(name),
  sizeOf: async (name) => (await implementation()).sizeOf(name),
  readRange: async (name, begin, end) => (await implementation()).readRange(name, begin, end),
  write: async (name, bytes) => (await implementation()).write(name, bytes),
  list: async () => (await implementation()).list(),
  remove: async (name) => (await implementation()).remove(name),
  rename: async (from, to) => (await implementation()).rename(from, to),
  uriOf: async (name) => (await implementation()).uriOf(name),
  download: async (url, name, options) => (await implementation()).download(url, name, options),
  continueDownload: async (url, name, options) =>
    (await implementation()).continueDownload(url, name, options),
  playableAddress: async (name) => (await implementation()).playableAddress(name),
} satisfies Files;
