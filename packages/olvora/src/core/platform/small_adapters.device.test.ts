import {
  bundledAssets,
  failingNext,
  nativeCalls,
  accelerometer,
  network,
  resetNativeModules,
} from '../../test_support/device/native_modules';
import { nativeFile, resetNativeFileSystem } from '../../test_support/device/expo_file_system';
import { AppState, Linking } from 'react-native';
import { appLinks } from './links';
import { appVisibility } from './app_visibility';
import { assetText } from './asset_text';
import { connection } from './connection';
import { shake } from './shake';
import { keepAwake } from './keep_awake';
import { kvStore } from './kv_store';
import { secureStore } from './secure_store';
import { systemBars } from './system_bars';

jest.mock('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    setColor: jest.fn(),
    setTranslucent: jest.fn(),
    setStyle: jest.fn(),
    setHidden: jest.fn(),
  },
}));

beforeEach(() => {
  resetNativeFileSystem();
  resetNativeModules();
});

describe('the kv store on the device', () => {
  test('keeps, replaces and reads values; a missing key reads null', async () => {
    expect(await kvStore.getItem('positions')).toBeNull();
    await kvStore.setItem('positions', '{"a":1}');
    await kvStore.setItem('positions', '{"a":2}');
    expect(await kvStore.getItem('positions')).toBe('{"a":2}');
  });

  test('a write stopped before its move leaves the old value whole', async () => {
    await kvStore.setItem('positions', 'old');
    nativeFile('file:///mock/document/kv_positions.json.part').write(
      new TextEncoder().encode('ne'),
    );
    expect(await kvStore.getItem('positions')).toBe('old');
  });

  it.each(['../x', 'a/b', 'A', ''])('refuses the key %j', async (key) => {
    await expect(kvStore.setItem(key, 'v')).rejects.toThrow(RangeError);
  });
});

describe('the secure store on the device', () => {
  test('writes value then key, as the native module takes them, and reads them back', async () => {
    await secureStore.setItem('token', 'secret');
    expect(await secureStore.getItem('token')).toBe('secret');
    expect(await secureStore.getItem('other')).toBeNull();
    expect(nativeCalls[0]).toEqual(['setValueWithKeyAsync', 'secret', 'token', {}]);
  });

  test('a keystore failure reaches the caller', async () => {
    failingNext.add('getValueWithKeyAsync');
    await expect(secureStore.getItem('token')).rejects.toThrow('failed');
  });
});

describe('keep-awake, system bars and asset text on the device', () => {
  test('keep-awake asks the module with its tag, and a refusal is only a warning', async () => {
    await keepAwake.activate();
    expect(nativeCalls).toEqual([['activate', 'ExpoKeepAwakeDefaultTag']]);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    failingNext.add('activate');
    await expect(keepAwake.activate()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  test('the bars take the icon colours', () => {
    const statusBar = jest.requireMock(
      'react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid',
    ).default;
    systemBars.set({ navigationBar: '#000000', navigationIcons: 'light', statusIcons: 'dark' });
    expect(nativeCalls).toContainEqual(['setStyle', 'light']);
    expect(statusBar.setStyle).toHaveBeenCalledWith('dark-content');
  });

  test('an asset is copied to a local file and read from there', async () => {
    bundledAssets.set('md5', 'Olvora licences');
    expect(await assetText.read(1)).toBe('Olvora licences');
    expect(nativeCalls[0][0]).toBe('downloadAsync');
  });
});

describe("links of the app's scheme on the device", () => {
  test.each([
    ['a link', 'olvora://product/eb-001', 'olvora://product/eb-001'],
    ['no link (started from its icon)', null, null],
    ['nothing at all', undefined, null],
  ])('the link the app started with: %s', async (_what, intent, expected) => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(intent as string | null);
    expect(await appLinks.initialLink()).toBe(expected);
  });

  test('each link reaching the running app is heard from the url event; stopping removes it', () => {
    const heard = jest.fn();
    const stop = appLinks.onLink(heard);
    const calls = jest.mocked(Linking.addEventListener).mock.calls;
    const [event, onUrl] = calls[calls.length - 1] as unknown as [
      string,
      (event: { url: string }) => void,
    ];
    const subscription = jest.mocked(Linking.addEventListener).mock.results[calls.length - 1]
      .value as { remove: jest.Mock };
    expect(event).toBe('url');
    onUrl({ url: 'olvora://library' });
    expect(heard).toHaveBeenCalledWith('olvora://library');
    stop();
    expect(subscription.remove).toHaveBeenCalled();
  });
});

describe('the app going out of sight on the device', () => {
  test('is the app state turning to background, and stopping removes the listener', () => {
    const heard = jest.fn();
    const stop = appVisibility.onHidden(heard);
    const calls = jest.mocked(AppState.addEventListener).mock.calls;
    const [event, onChange] = calls[calls.length - 1];
    const subscription = jest.mocked(AppState.addEventListener).mock.results[calls.length - 1]
      .value as { remove: jest.Mock };
    expect(event).toBe('change');
    onChange('inactive');
    onChange('active');
    expect(heard).not.toHaveBeenCalled();
    onChange('background');
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    expect(subscription.remove).toHaveBeenCalled();
  });

  test.each([
    ['active', false],
    ['inactive', false],
    ['background', true],
  ])('with the app state %s, it is out of sight: %s', (state, hidden) => {
    const appState = AppState as { currentState: string };
    const before = appState.currentState;
    appState.currentState = state;
    try {
      expect(appVisibility.isHidden()).toBe(hidden);
    } finally {
      appState.currentState = before;
    }
  });
});

describe('the connection on the device', () => {
  it.each([
    [{ type: 'WIFI', isConnected: true }, 'wi-fi'],
    [{ type: 'ETHERNET', isConnected: true }, 'wi-fi'],
    [{ type: 'CELLULAR', isConnected: true }, 'mobile'],
    [{ type: 'WIFI', isConnected: false }, 'none'],
    [{ type: 'NONE', isConnected: false }, 'none'],
    [{ type: 'VPN', isConnected: true }, 'other'],
    [{ type: 'UNKNOWN', isConnected: true }, 'unknown'],
  ])('tells %j as %s', async (state, kind) => {
    network.state = state;
    expect(await connection.kind()).toBe(kind);
  });

  it('tells of each change until it is told to stop', () => {
    const heard: string[] = [];
    const stop = connection.onChange((kind) => heard.push(kind));
    network.change({ type: 'CELLULAR', isConnected: true });
    network.change({ type: 'WIFI', isConnected: true });
    stop();
    network.change({ type: 'NONE', isConnected: false });
    expect(heard).toEqual(['mobile', 'wi-fi']);
    expect(connection.tellsKind).toBe(true);
  });
});

describe('the shake on the device', () => {
  it('counts two sharp jolts as one shake, a shake that goes on once, and stops with its listener', () => {
    let shakes = 0;
    const stop = shake.onShake(() => (shakes += 1));
    expect(accelerometer.intervals()).toEqual([100]);
    // Lying still: gravity alone; a tilt; one jolt alone.
    accelerometer.read({ x: 0, y: 0, z: 1 });
    accelerometer.read({ x: 0.7, y: 0.7, z: 0 });
    accelerometer.read({ x: 0, y: 0, z: 2.5 });
    expect(shakes).toBe(0);
    accelerometer.read({ x: 2.4, y: -0.5, z: 0.3 });
    accelerometer.read({ x: -2.6, y: 0.2, z: 1 });
    expect(shakes).toBe(1);
    stop();
    expect(accelerometer.listening()).toBe(0);
  });
});
