// Metro turns this call into a download of the named module's chunk, without running it.
declare function __prefetchImport(path: string): void;

/**
 * Downloads the chunks of the screens and of Firebase without running them: their modules then
 * run in order when the shell imports them (see `loadAppTree`), after the framework's own start.
 */
export function prefetchAppTree(): void {
  __prefetchImport('../app_tree');
  __prefetchImport('olvora/src/core/platform/firebase');
}
