/**
 * Installs the web build's chunk loader, which the framework would install only once its own
 * code runs; the entry and the root load chunks before that.
 */
export function installChunkLoader(): void {
  require('expo/src/async-require');
}
