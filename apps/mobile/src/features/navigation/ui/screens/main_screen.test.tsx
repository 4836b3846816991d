import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { StyleSheet } from 'react-native';
import { systemBars } from 'olvora/src/core/platform/system_bars';
import { configureSettings } from 'olvora/src/core/settings';
import {
  PROFILE_PATH,
  profileFutureProvider,
  profileStateProvider,
} from 'olvora/src/features/accounts/providers/profile_provider';
import {
  startLoopbackServer,
  type Answer,
  type LoopbackServer,
} from 'olvora/src/test_support/loopback_server';
import { renderInApp } from 'olvora/src/test_support/test_utils';
import { currentAudibleState } from '../../../audibles/domain/providers/audio_controller';
import { firstViewState } from '../../../home/domain/first_view';
import { MainScreen } from './main_screen';

const PROFILE = { id: 'u1', customer_id: 42, email: 'reader@olvora.test', address: null };

let server: LoopbackServer;
let answer: Answer;
/** While set, profile replies wait until `release` is called. */
let held: Promise<void> | undefined;
let release: () => void;

function holdReplies() {
  held = new Promise((resolve) => (release = resolve));
}

beforeEach(async () => {
  answer = { body: { ...PROFILE, address: { name: 'Home' } } };
  held = undefined;
  server = await startLoopbackServer(async () => {
    await held;
    return answer;
  });
  configureSettings({ apiBaseUrl: server.url });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  release?.();
  jest.restoreAllMocks();
  await server.close();
});

/** The main page in the app's tree, over a store of its own. */
function showMainPage() {
  const store = createStore();
  renderInApp(
    <Provider store={store}>
      <MainScreen />
    </Provider>,
  );
  return store;
}

const heading = (name: string) => screen.queryByRole('header', { name });
/** Whether the tab page with this heading is mounted, shown or hidden. */
const mounted = (name: string) =>
  screen
    .queryAllByRole('header', { includeHiddenElements: true })
    .some((header) => header.props.children === name);
const tablist = () =>
  screen.UNSAFE_getByProps({ accessibilityRole: 'tablist', accessibilityLabel: 'Main tabs' });
const tab = (name: string) => screen.getByRole('tab', { name });
// The main page's own indicator; the tab pages show theirs while their lists load.
const loading = () => screen.queryByTestId('main-loading');
const bottomHeight = () =>
  StyleSheet.flatten(screen.getByTestId('main-bottom-area').props.style).height;
const profileRequests = () => server.seen.filter((r) => r.path === PROFILE_PATH);

async function loadProfile() {
  release();
  expect(await screen.findByRole('header', { name: 'For You' })).toBeTruthy();
}

describe('MainScreen', () => {
  it('shows only the loading indicator and the bar while the profile loads', async () => {
    holdReplies();
    const store = showMainPage();
    expect(loading()).toBeTruthy();
    expect(tablist()).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'For You',
      'Ebooks',
      'Audibles',
      'Library',
    ]);
    expect(mounted('For You')).toBe(false);

    await loadProfile();
    expect(loading()).toBeNull();
    expect(profileRequests()).toHaveLength(1);
    expect(store.get(profileStateProvider)).toMatchObject({ customerId: 42 });
    expect(systemBars.set).toHaveBeenCalledWith({
      navigationBar: '#06402B',
      navigationIcons: 'light',
      statusIcons: 'dark',
    });
  });

  it('shows the loading indicator again on a refresh, then the same tab with its page kept', async () => {
    const store = showMainPage();
    await screen.findByRole('header', { name: 'For You' });
    fireEvent.press(tab('Library'));
    expect(heading('My Library')).toBeTruthy();

    // What a subscription payment does once it has succeeded.
    holdReplies();
    answer = { body: { ...PROFILE, address: { name: 'Home' }, subscription_id: 'sub_1' } };
    let refreshed!: Promise<unknown>;
    act(() => void (refreshed = profileFutureProvider.refresh(store)));
    expect(loading()).toBeTruthy();
    expect(heading('My Library')).toBeNull();
    expect(mounted('My Library')).toBe(true);
    expect(tablist()).toBeTruthy();

    release();
    await act(() => refreshed);
    expect(loading()).toBeNull();
    expect(heading('My Library')).toBeTruthy();
    expect(profileRequests()).toHaveLength(2);
    expect(store.get(profileStateProvider).subscriptionId).toBe('sub_1');
  });

  it('shows the tab view with the empty profile when the fetch fails', async () => {
    answer = { status: 500, body: { error: 'down' } };
    const store = showMainPage();
    expect(await screen.findByRole('header', { name: 'For You' })).toBeTruthy();
    expect(store.get(profileStateProvider)).toEqual({});
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error loading profile: /));
  });

  it('jumps from tab 3 to tab 0 without mounting tabs 1 and 2, and keeps visited pages mounted', async () => {
    showMainPage();
    await screen.findByRole('header', { name: 'For You' });
    fireEvent.press(tab('Library'));
    expect(heading('My Library')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Library', selected: true })).toBeTruthy();

    fireEvent.press(tab('For You'));
    expect(heading('For You')).toBeTruthy();
    expect(heading('My Library')).toBeNull();
    expect(mounted('My Library')).toBe(true);
    expect(mounted('Read More Ebooks')).toBe(false);
    expect(mounted('Discover Audibles')).toBe(false);
    expect(screen.getByRole('tab', { name: 'For You', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Library', selected: false })).toBeTruthy();
  });

  it('opens on the tab tapped on the first view drawn before it, and only once', async () => {
    firstViewState.noteShown({ products: [] });
    firstViewState.noteTap({ kind: 'tab', index: 3 });
    showMainPage();
    expect(await screen.findByRole('header', { name: 'My Library' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Library', selected: true })).toBeTruthy();
    expect(firstViewState.peekTap()).toBeUndefined();
    expect(firstViewState.shown()).toBeUndefined();
  });

  it('carries out a tap on the first view made while it still shows over the opened main page', async () => {
    showMainPage();
    await screen.findByRole('header', { name: 'For You' });
    act(() => firstViewState.noteTap({ kind: 'tab', index: 2 }));
    expect(await screen.findByRole('header', { name: 'Discover Audibles' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Audibles', selected: true })).toBeTruthy();
  });

  it('changes the selection at once when a tab is chosen while the profile loads', async () => {
    holdReplies();
    showMainPage();
    fireEvent.press(tab('Audibles'));
    expect(screen.getByRole('tab', { name: 'Audibles', selected: true })).toBeTruthy();
    release();
    expect(await screen.findByRole('header', { name: 'Discover Audibles' })).toBeTruthy();
    expect(mounted('For You')).toBe(false);
  });

  it('grows the bottom area from 80 to 150 on every tab once a chapter is chosen', async () => {
    const store = showMainPage();
    await screen.findByRole('header', { name: 'For You' });
    expect(bottomHeight()).toBe(80);
    act(() => store.set(currentAudibleState, { id: 'ch-1', name: 'Chapter 1', ext: 'mp3' }));
    expect(bottomHeight()).toBe(150);
    fireEvent.press(tab('Ebooks'));
    expect(heading('Read More Ebooks')).toBeTruthy();
    expect(bottomHeight()).toBe(150);
  });
});
