import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { audio } from 'olvora/src/core/platform/audio/memory';
import { configureSettings } from 'olvora/src/core/settings';
import { Navigation, rootNavigation } from 'olvora/src/core/utils/navigator';
import { Attachment, Product, ProductInfo } from 'olvora/src/features/products/models';
import { currentProductProvider } from 'olvora/src/features/products/providers/state';
import { gate, infoJson, productJson } from 'olvora/src/test_support/test_catalogue_server';
import {
  startLoopbackServer,
  type Answer,
  type LoopbackServer,
} from 'olvora/src/test_support/loopback_server';
import { renderInApp, TEST_PAGE } from 'olvora/src/test_support/test_utils';
import { Pages } from '../../../../shared/routes';
import { audioPlayerProvider, currentAudibleState } from '../../domain/providers/audio_controller';
import { CURRENT_CHAPTER_COLOR } from '../widgets/audible_chapter_row';
import { startChapterBeforeShown } from './audible_player_actions';
import { AudiblePlayerScreen } from './audible_player_screen';

const INFO = '/api/v1/product/info';
const FILE = '/api/v1/product/file';
const PROGRESS = '/api/v1/product/progress';

type Progress = [current: string, total: string] | null;

const chapterJson = (id: string, progress: Progress) => ({
  id,
  name: `Chapter ${id.slice(1)}`,
  ext: 'wav',
  progress: progress && { current_page: progress[0], total_pages: progress[1] },
});

/** The stored positions the detail carries, by chapter; a test may change them on the server. */
let stored: Record<string, Progress>;
const detailJson = () => ({
  ...infoJson('au-1'),
  title: 'The Long Listen',
  product_type: 'audible',
  attachments: Object.entries(stored).map(([id, progress]) => chapterJson(id, progress)),
});

/** Where the server says a chapter streams from. */
const streamOf = (id: string) => `https://media.test/${id}.wav`;

let server: LoopbackServer;
let infoAnswer: () => Answer | Promise<Answer>;
let store: ReturnType<typeof createStore>;

beforeEach(async () => {
  stored = { c1: ['95', '300'], c2: ['30', '200'], c3: null };
  infoAnswer = () => ({ body: detailJson() });
  server = await startLoopbackServer((request) => {
    if (request.path === INFO) return infoAnswer();
    if (request.path === FILE) return { body: streamOf(request.query.id?.[0] ?? '') };
    if (request.path === PROGRESS) return { body: { ok: true } };
    return { status: 404, body: {} };
  });
  configureSettings({ apiBaseUrl: server.url });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  audio.log.length = 0;
  audio.sessionHandle.isActive = true;
  store = createStore();
  store.set(currentProductProvider, Product.fromJson(productJson('au-1', 'audible')));
  // The controller exists before the screen, so its player knows the chapters' lengths.
  audioPlayerProvider.notifier(store);
  player().lengths.set(streamOf('c1'), 300);
  player().lengths.set(streamOf('c2'), 200);
});

afterEach(async () => {
  audioPlayerProvider.notifier(store).dispose();
  jest.restoreAllMocks();
  await server.close();
});

/** The chapter of the detail with this id, as the detail screen puts it into the holder. */
const chapterRecord = (id: string) => Attachment.fromJson(chapterJson(id, stored[id] ?? null));

const inStore = (Screen: ComponentType) =>
  function InStore() {
    return (
      <Provider store={store}>
        <Screen />
      </Provider>
    );
  };

/** Renders the app's stack and pushes the player, as the detail screen does. */
function openPlayer(alreadyPlaying: boolean) {
  renderInApp(<View />, { [Pages.audiblePlayer.name]: inStore(AudiblePlayerScreen) });
  pushPlayer(alreadyPlaying);
}

function pushPlayer(alreadyPlaying: boolean) {
  act(() => void new Navigation().push({ ...Pages.audiblePlayer, params: { alreadyPlaying } }));
}

/** The player that the controller of this test's store drives. */
const player = () => audio.player;
const fileRequests = () => server.seen.filter((r) => r.path === FILE);
const posts = () => server.seen.filter((r) => r.path === PROGRESS).map((r) => JSON.parse(r.body));
const logged = () => (console.log as jest.Mock).mock.calls.map((call) => String(call[0]));
const control = (name: 'Play' | 'Pause') => screen.getByRole('button', { name });
const row = (name: string) => screen.getByRole('button', { name });
const markOf = (name: string) =>
  within(row(name)).getByTestId('chapter-album-icon', { includeHiddenElements: true });
// The root ref is typed without a route list, so its route is read as a plain name.
const currentRouteName = () =>
  (rootNavigation.getCurrentRoute() as { name: string } | undefined)?.name;
const slider = () => screen.getByRole('adjustable', { name: 'Position' });

/** Opens the player on chapter 1 and waits until it plays. */
async function playFirstChapter() {
  store.set(currentAudibleState, chapterRecord('c1'));
  openPlayer(false);
  expect(await screen.findByRole('button', { name: 'Pause' })).toBeTruthy();
}

/** Opens the player over a chapter that already plays, and waits for the controller's reports. */
async function showPlayingChapter() {
  store.set(currentAudibleState, chapterRecord('c1'));
  openPlayer(true);
  await screen.findByRole('header', { name: 'The Long Listen' });
  await waitFor(() => expect(audio.log).toContain('configure music'));
  // The controller subscribes to the player right after configuring the session.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

describe('opening the player', () => {
  it('starts the chosen chapter at its stored second under the speech settings', async () => {
    // Held, so the screen is seen while the chapter loads, however fast the loopback answers.
    const load = player().holdNextLoad();
    store.set(currentAudibleState, chapterRecord('c1'));
    openPlayer(false);
    expect(await screen.findByRole('header', { name: 'The Long Listen' })).toBeTruthy();
    expect(screen.getByText('Chapter 1')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(control('Play')).toBeTruthy();

    await waitFor(() => expect(audio.log).toContain(`load ${streamOf('c1')} at 95`));
    act(() => load.finish());
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(screen.getByTestId('pause-icon')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(audio.log).toContain('configure speech');
    expect(audio.log.indexOf('configure speech')).toBeLessThan(
      audio.log.indexOf(`load ${streamOf('c1')} at 95`),
    );
    expect(fileRequests().map((r) => r.query)).toEqual([{ id: ['c1'], start: ['0'] }]);
    expect(screen.getByText('01:35')).toBeTruthy();
    expect(screen.getByText('05:00')).toBeTruthy();
  });

  it('starts nothing more for a chapter the product page started at its tap', async () => {
    const chapter = chapterRecord('c1');
    // The tap starts the chapter from the detail it shows; nothing is rendered yet.
    startChapterBeforeShown(store, chapter, ProductInfo.fromJson(detailJson()));
    await waitFor(() => expect(fileRequests()).toHaveLength(1));
    store.set(currentAudibleState, chapter);
    openPlayer(false);
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(fileRequests()).toHaveLength(1);
    expect(audio.log.filter((entry) => entry.startsWith('load'))).toEqual([
      `load ${streamOf('c1')} at 95`,
    ]);
    // The speech settings come after the controller's own, so they are the ones in force.
    expect(audio.log.filter((entry) => entry.startsWith('configure'))).toEqual([
      'configure music',
      'configure speech',
    ]);
    expect(screen.getByText('01:35')).toBeTruthy();
  });

  it('holds the product page until the chapter it started at the tap plays', async () => {
    const load = player().holdNextLoad();
    let isSettled = false;
    const started = startChapterBeforeShown(
      store,
      chapterRecord('c1'),
      ProductInfo.fromJson(detailJson()),
    ).then(() => (isSettled = true));
    await waitFor(() => expect(audio.log).toContain(`load ${streamOf('c1')} at 95`));
    expect(isSettled).toBe(false);
    load.finish();
    await started;
    expect(player().isPlaying).toBe(true);
  });

  it('lets the product page go once a start at the tap has failed', async () => {
    player().failNextLoad(new Error('unsupported format'));
    await startChapterBeforeShown(store, chapterRecord('c1'), ProductInfo.fromJson(detailJson()));
    expect(logged()).toContain('Error loading audio: Error: unsupported format');
  });

  it('starts the chapter again when the screen is opened over it once more', async () => {
    const chapter = chapterRecord('c1');
    startChapterBeforeShown(store, chapter, ProductInfo.fromJson(detailJson()));
    store.set(currentAudibleState, chapter);
    openPlayer(false);
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(currentRouteName()).toBe(TEST_PAGE));
    // Only the first showing belongs to the tap's start.
    pushPlayer(false);
    await waitFor(() => expect(fileRequests()).toHaveLength(2));
  });

  it('reloads nothing when opened over the chapter that plays, and shows where it is', async () => {
    await playFirstChapter();
    act(() => player().advance(25));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(currentRouteName()).toBe(TEST_PAGE));
    expect(player().isPlaying).toBe(true);

    const before = audio.log.length;
    pushPlayer(true);
    expect(await screen.findByText('02:00')).toBeTruthy();
    expect(control('Pause')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(audio.log.slice(before)).toEqual([]);
    expect(fileRequests()).toHaveLength(1);
  });

  it('logs a missing chapter and keeps showing the indicator', async () => {
    openPlayer(false);
    await waitFor(() =>
      expect(logged()).toContain('Error loading audio source: Error: No chapter has been chosen'),
    );
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(fileRequests()).toEqual([]);
    expect(audio.log).not.toContain('configure speech');
  });

  it('shows only an indicator while the detail loads', async () => {
    const held = gate<Answer>();
    infoAnswer = () => held.promise;
    store.set(currentAudibleState, chapterRecord('c1'));
    openPlayer(false);
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
    // The chapter waits for the detail it starts from.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(fileRequests()).toEqual([]);
    held.open({ body: detailJson() });
    expect(await screen.findByRole('header', { name: 'The Long Listen' })).toBeTruthy();
    await waitFor(() => expect(fileRequests()).toHaveLength(1));
  });

  it('shows the error view when the detail fails, whose Refresh fetches nothing', async () => {
    infoAnswer = () => ({ status: 500, body: {} });
    store.set(currentAudibleState, chapterRecord('c1'));
    openPlayer(false);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    await waitFor(() =>
      expect(logged()).toContainEqual(expect.stringMatching(/^Error loading audio source: /)),
    );
    const requests = server.seen.length;
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.seen).toHaveLength(requests);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
  });
});

describe('the play/pause control', () => {
  it.each([
    ['idle', false, 'Play', 'Loading'],
    ['loading', false, 'Play', 'Loading'],
    ['buffering', true, 'Pause', 'Loading'],
    ['buffering', false, 'Play', 'Loading'],
    ['ready', true, 'Pause', 'pause-icon'],
    ['ready', false, 'Play', 'play-icon'],
    ['completed', false, 'Play', 'play-icon'],
  ] as const)(
    'while %s and playing %s, is labelled %s, shows %s, and a tap toggles',
    async (processingState, isPlaying, label, look) => {
      await showPlayingChapter();
      act(() => {
        player().setProcessingState(processingState);
        if (isPlaying) void player().play();
      });
      expect(control(label)).toBeTruthy();
      if (look === 'Loading') {
        expect(screen.getByLabelText('Loading')).toBeTruthy();
        expect(control(label)).toBeBusy();
      } else {
        expect(screen.getByTestId(look)).toBeTruthy();
        expect(screen.queryByLabelText('Loading')).toBeNull();
        expect(control(label)).not.toBeBusy();
      }

      const before = audio.log.length;
      fireEvent.press(control(label));
      const other = label === 'Play' ? 'Pause' : 'Play';
      expect(await screen.findByRole('button', { name: other })).toBeTruthy();
      expect(audio.log.slice(before)).toContain(label === 'Play' ? 'play' : 'pause');
    },
  );
});

describe('after a failed start', () => {
  it('"Play" starts the chosen chapter again, once, and it plays', async () => {
    player().failNextLoad(new Error('network down'));
    store.set(currentAudibleState, chapterRecord('c1'));
    openPlayer(false);
    await waitFor(() => expect(logged()).toContain('Error loading audio: Error: network down'));
    expect(fileRequests()).toHaveLength(1);

    fireEvent.press(control('Play'));
    fireEvent.press(control('Play'));
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeTruthy();
    // A second tap while the chapter starts again does not ask for it twice.
    expect(fileRequests()).toHaveLength(2);
    expect(player().isPlaying).toBe(true);
  });

  it('says the chapter could not be played, without a spinner, and "Try again" plays it', async () => {
    player().failNextLoad(new Error('Playback error (code 4)'));
    store.set(currentAudibleState, chapterRecord('c1'));
    openPlayer(false);
    expect(await screen.findByRole('alert')).toHaveTextContent('This chapter could not be played.');
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(fileRequests()).toHaveLength(2);
  });
});

describe('the slider and the times', () => {
  it('seeks to the whole second picked, and its thumb follows the player', async () => {
    await playFirstChapter();
    fireEvent(slider(), 'layout', { nativeEvent: { layout: { width: 300, height: 32 } } });

    fireEvent(slider(), 'responderGrant', { nativeEvent: { locationX: 90.7, pageX: 106.7 } });
    expect(audio.log).toContain('seekTo 90');
    expect(await screen.findByText('01:30')).toBeTruthy();
    expect(slider()).toHaveAccessibilityValue({ min: 0, max: 300, now: 90 });

    fireEvent(slider(), 'responderMove', { nativeEvent: { locationX: 2, pageX: 216.9 } });
    expect(audio.log).toContain('seekTo 200');
    expect(slider()).toHaveAccessibilityValue({ now: 200 });

    // The player, not the finger, says where the thumb stands.
    act(() => player().reportPosition(42.9));
    expect(slider()).toHaveAccessibilityValue({ now: 42 });
    expect(screen.getByText('00:42')).toBeTruthy();
  });

  it.each([
    [42, 7, '00:07', '00:42'],
    [3725, 300, '05:00', '01:02:05'],
    [0, 0, '00:00', '00:00'],
  ])('for a chapter of %d s at %d s shows %s and %s', async (length, at, position, shown) => {
    await showPlayingChapter();
    act(() => {
      player().reportDuration(length);
      player().reportPosition(at);
    });
    expect(screen.getByTestId('player-position')).toHaveTextContent(position);
    expect(screen.getByTestId('player-length')).toHaveTextContent(shown);
    expect(slider()).toHaveAccessibilityValue({ min: 0, max: length, now: at });
  });
});

describe('the chapter list', () => {
  it('moves the green mark at once to a tapped chapter, then starts it where the detail said', async () => {
    await playFirstChapter();
    expect(markOf('Chapter 1')).toHaveStyle({ color: CURRENT_CHAPTER_COLOR });
    expect(row('Chapter 1')).toBeSelected();
    // A position stored since the player opened does not count.
    stored.c2 = ['77', '200'];
    const load = player().holdNextLoad();

    fireEvent.press(row('Chapter 2'));
    expect(store.get(currentAudibleState)?.id).toBe('c2');
    expect(markOf('Chapter 2')).toHaveStyle({ color: CURRENT_CHAPTER_COLOR });
    expect(markOf('Chapter 1')).toHaveStyle({ color: '#000000' });
    expect(row('Chapter 2')).toBeSelected();
    expect(row('Chapter 1')).not.toBeSelected();
    expect(screen.getByText('Chapter 2')).toBeTruthy();

    await waitFor(() => expect(audio.log).toContain(`load ${streamOf('c2')} at 30`));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => load.finish());
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(screen.getByText('03:20')).toBeTruthy();
    await waitFor(() =>
      expect(posts()).toContainEqual({
        id: 'c2',
        progress: { current_page: '30', total_pages: '200' },
      }),
    );
  });

  it('leaves the current chapter alone when its row is tapped', async () => {
    await playFirstChapter();
    const current = store.get(currentAudibleState);
    const before = audio.log.length;
    fireEvent.press(row('Chapter 1'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(store.get(currentAudibleState)).toBe(current);
    expect(audio.log.slice(before)).toEqual([]);
    expect(fileRequests()).toHaveLength(1);
  });

  it('lists every chapter in the order of the detail, and Back leaves playback going', async () => {
    await playFirstChapter();
    expect(
      screen.getAllByRole('button', { name: /^Chapter / }).map((r) => r.props.accessibilityLabel),
    ).toEqual(['Chapter 1', 'Chapter 2', 'Chapter 3']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(currentRouteName()).toBe(TEST_PAGE));
    expect(player().isPlaying).toBe(true);
    expect(audio.log).not.toContain('pause');
  });
});
