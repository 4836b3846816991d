// Test support: the native modules behind the small adapters, as their Kotlin modules take and
// answer calls, installed where expo-modules-core looks them up on a device
// (`globalThis.expo.modules`). Import this before the adapter under test. Imported by tests only.

import path from 'node:path';
import { nativeFile } from './expo_file_system';

type Call = [name: string, ...args: unknown[]];

/** What the native side was asked, in order. */
export const nativeCalls: Call[] = [];

const secrets = new Map<string, string>();

/** Makes the next call of `name` fail as a native exception does. */
export const failingNext = new Set<string>();

function answer<T>(name: string, args: unknown[], value: () => T): Promise<T> {
  nativeCalls.push([name, ...args]);
  if (failingNext.delete(name)) {
    return Promise.reject(Object.assign(new Error(`${name} failed`), { code: 'ERR_NATIVE' }));
  }
  return Promise.resolve().then(value);
}

const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
  .modules;

/** SecureStoreModule.kt: the value comes before the key in a write. */
modules.ExpoSecureStore = {
  getValueWithKeyAsync: (key: string, options: object) =>
    answer('getValueWithKeyAsync', [key, options], () => secrets.get(key) ?? null),
  setValueWithKeyAsync: (value: string | null, key: string, options: object) =>
    answer('setValueWithKeyAsync', [value, key, options], () => {
      if (value === null) secrets.delete(key);
      else secrets.set(key, value);
    }),
  deleteValueWithKeyAsync: (key: string, options: object) =>
    answer('deleteValueWithKeyAsync', [key, options], () => void secrets.delete(key)),
};

/** KeepAwakeModule.kt. */
modules.ExpoKeepAwake = {
  activate: (tag: string) => answer('activate', [tag], () => undefined),
  deactivate: (tag: string) => answer('deactivate', [tag], () => undefined),
  isAvailableAsync: () => Promise.resolve(true),
};

/** NavigationBarModule.kt. */
modules.ExpoNavigationBar = {
  setStyle: (style: string) => answer('setStyle', [style], () => undefined),
  setHidden: (hidden: boolean) => answer('setHidden', [hidden], () => undefined),
  addListener: () => ({ remove: () => undefined }),
  removeListeners: () => undefined,
};

/** NetworkModule.kt: the connection now, and its changes sent as "onNetworkStateChanged". */
export const network = {
  state: { type: 'WIFI', isConnected: true, isInternetReachable: true } as Record<string, unknown>,
  listeners: new Set<(state: unknown) => void>(),
  /** The connection changes to `state`, and the module tells its listeners. */
  change(state: Record<string, unknown>) {
    network.state = state;
    for (const listener of [...network.listeners]) listener(state);
  },
};
modules.ExpoNetwork = {
  getNetworkStateAsync: () => answer('getNetworkStateAsync', [], () => ({ ...network.state })),
  addListener: (event: string, listener: (state: unknown) => void) => {
    if (event !== 'onNetworkStateChanged') throw new Error(`no event ${event}`);
    network.listeners.add(listener);
    return { remove: () => network.listeners.delete(listener) };
  },
  removeListeners: () => undefined,
};

/**
 * The accelerometer's native module as jest-expo makes it from the library's own stand-in (an
 * event emitter of the modules core): readings in g, sent as "accelerometerDidUpdate".
 */
type AccelerometerModule = {
  emit(event: string, reading: unknown): void;
  setUpdateInterval: jest.Mock;
  listenerCount(event: string): number;
};
// Loaded when first used: the library loads expo's modules, which must find the asset stand-in
// below already in place.
const accelerometerModule = (): AccelerometerModule =>
  (
    jest.requireActual('expo-sensors/build/Accelerometer') as {
      default: { _nativeModule: AccelerometerModule };
    }
  ).default._nativeModule;
export const accelerometer = {
  /** The sensor reads `reading`, and the module tells its listeners. */
  read(reading: { x: number; y: number; z: number }) {
    accelerometerModule().emit('accelerometerDidUpdate', { ...reading, timestamp: 0 });
  },
  intervals: () => accelerometerModule().setUpdateInterval.mock.calls.map(([ms]) => ms as number),
  listening: () => accelerometerModule().listenerCount('accelerometerDidUpdate'),
};

/** The asset module copies a bundled asset into the cache and answers with its address. */
export const bundledAssets = new Map<string, string>();
// The library ships a stand-in of its own that jest-expo prefers to any other; its answer is
// replaced by the native module's (a `file://` address), before the library first loads it.
const assetModule = require(
  path.join(path.dirname(require.resolve('expo-asset/package.json')), 'mocks/ExpoAsset'),
) as Record<string, unknown>;
assetModule.downloadAsync = (url: string, hash: string, type: string) =>
  answer('downloadAsync', [url, hash, type], () => {
    const localUri = `file:///mock/cache/ExponentAsset-${hash}.${type}`;
    nativeFile(localUri).write(new TextEncoder().encode(bundledAssets.get(hash) ?? ''));
    return localUri;
  });

/** Forgets the calls and the stored secrets. */
export function resetNativeModules(): void {
  nativeCalls.length = 0;
  secrets.clear();
  failingNext.clear();
  network.listeners.clear();
  accelerometerModule().setUpdateInterval.mockClear();
  network.state = { type: 'WIFI', isConnected: true, isInternetReachable: true };
}

/**
 * react-native-blob-util's TurboModule, which react-native-pdf loads: the directories it reads
 * at start-up (the app opens books by their path and never downloads through it).
 */
(jest.requireActual('react-native').NativeModules as Record<string, unknown>).ReactNativeBlobUtil =
  {
    getConstants: () => ({
      DocumentDir: '/data/user/0/com.olvora.app/files',
      CacheDir: '/data/user/0/com.olvora.app/cache',
      PictureDir: '/storage/emulated/0/Pictures',
      MusicDir: '/storage/emulated/0/Music',
      MovieDir: '/storage/emulated/0/Movies',
      DownloadDir: '/storage/emulated/0/Download',
      DCIMDir: '/storage/emulated/0/DCIM',
      SDCardDir: '/storage/emulated/0',
      MainBundleDir: '/data/app/com.olvora.app',
      LibraryDir: undefined,
      ApplicationSupportDir: undefined,
      LegacyPictureDir: '/storage/emulated/0/Pictures',
    }),
    // Present on the device; the app never calls them.
    fetchBlob: () => undefined,
    fetchBlobForm: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
