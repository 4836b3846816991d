/*
 * Runs the mini-player inside the real main page against a loopback server and an in-memory audio
 * platform. Each test gets a fresh server and a fresh jotai store, and drives the bar by writing
 * the product and chapter atoms directly, as the detail screen would. The checks then read the
 * rendered tabs, the navigation route, the server's list of requests and the audio log.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import type { ComponentType } from 'react';
import { audio } from 'olvora/src/core/platform/audio/memory';
import { configureSettings } from 'olvora/src/core/settings';
import { rootNavigation } from 'olvora/src/core/utils/navigator';
import { PROFILE_PATH } from 'olvora/src/features/accounts/providers/profile_provider';
import { Attachment, Product } from 'olvora/src/features/products/models';
import { currentProductProvider } from 'olvora/src/features/products/providers/state';
import { infoJson, productJson } from 'olvora/src/test_support/test_catalogue_server';
import { startLoopbackServer, type LoopbackServer } from 'olvora/src/test_support/loopback_server';
import { renderInApp } from 'olvora/src/test_support/test_utils';
import { Pages } from '../../../../shared/routes';
import { ProductInfoScreen } from '../../../product_detail/ui/screens/product_info_screen';
import { MainScreen } from '../../../navigation/ui/screens/main_screen';
import { currentAudibleState } from '../../domain/providers/audio_controller';

const INFO = '/api/v1/product/info';
const chapters = [1, 2].map((n) => ({ id: `au-1-c${n}`, name: `Chapter ${n}`, ext: 'wav' }));

let server: LoopbackServer;
let store: ReturnType<typeof createStore>;

beforeEach(async () => {
  // Answers just the paths these pages are expected to ask for; anything else gets a 404.
  server = await startLoopbackServer((request) => {
    if (request.path === PROFILE_PATH) {
      return { body: { id: 'u1', customer_id: 42, email: 'listener@olvora.test' } };
    }
    if (request.path === '/api/v1/products') return { body: [] };
    if (request.path === INFO) {
      // Query values arrive as arrays, so the first one is taken. Only `au-1` has chapters;
      // another id gets a valid detail with an empty list.
      const id = request.query.id?.[0] ?? '';
      return {
        body: {
          ...infoJson(id),
          product_type: 'audible',
          attachments: id === 'au-1' ? chapters : [],
        },
      };
    }
    return { status: 404, body: {} };
  });
  // Has to follow the server's start, because its URL is not known before.
  configureSettings({ apiBaseUrl: server.url });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  store = createStore();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Screens passed to `renderInApp` by name are not children of the main page's `Provider`, so each
 * is wrapped in one of its own. Both use the same `store`, which lets the detail screen see the
 * product and chapter a test has chosen.
 */
const inStore = (Screen: ComponentType) =>
  function InStore() {
    return (
      <Provider store={store}>
        <Screen />
      </Provider>
    );
  };

/** The main page with the detail screen above it, as in the app's stack. */
async function showMainPage() {
  renderInApp(
    <Provider store={store}>
      <MainScreen />
    </Provider>,
    { [Pages.productInfo.name]: inStore(ProductInfoScreen) },
  );
  await screen.findByRole('header', { name: 'For You' });
  await settle();
}

/** Lets the tab pages' list fetches finish, so their updates land inside `act`. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

const audible = (id: string) => Product.fromJson(productJson(id, 'audible'));

/** What the detail screen does on "Start Playing": a product is current, then its chapter. */
function chooseChapter(product: Product) {
  // Both writes share one `act`, so the page is checked only after product and chapter are set.
  act(() => {
    store.set(currentProductProvider, product);
    store.set(currentAudibleState, Attachment.fromJson(chapters[0]));
  });
}

/**
 * Uses `queryByRole`, which gives null when nothing matches, so the tests can also assert that the
 * button is absent.
 */
const openButton = (title: string) => screen.queryByRole('button', { name: `Open ${title}` });

describe('AudibleMiniplayer', () => {
  it('shows the current product on every tab once a chapter is chosen, with no playback controls', async () => {
    await showMainPage();
    // A current product alone must not bring up the bar; it takes a chosen chapter as well.
    act(() => store.set(currentProductProvider, audible('au-1')));
    expect(openButton('Title au-1')).toBeNull();

    chooseChapter(audible('au-1'));
    for (const tab of ['For You', 'Ebooks', 'Audibles', 'Library']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await settle();
      expect(screen.getByRole('tab', { name: tab, selected: true })).toBeTruthy();
      expect(openButton('Title au-1')).toBeTruthy();
      expect(screen.getByLabelText('Title au-1 cover')).toBeTruthy();
      expect(screen.getByText('Title au-1')).toHaveProp('numberOfLines', 2);
    }
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
  });

  it('follows the product opened last, whatever plays, and touches no audio', async () => {
    await showMainPage();
    chooseChapter(audible('au-1'));
    // Taken after the chapter is chosen, so the comparison at the end covers only what the change
    // of product causes.
    const calls = audio.log.length;
    act(() => store.set(currentProductProvider, Product.fromJson(productJson('eb-9'))));
    expect(openButton('Title eb-9')).toBeTruthy();
    expect(openButton('Title au-1')).toBeNull();
    expect(screen.getByLabelText('Title eb-9 cover')).toBeTruthy();
    // Product and chapter are separate atoms: the bar moves on to `eb-9` while the chosen chapter
    // is still the one from `au-1`.
    expect(store.get(currentAudibleState)?.id).toBe('au-1-c1');
    expect(audio.log.length).toBe(calls);
  });

  it('opens the detail of the current product, which reads "Currently Playing"', async () => {
    await showMainPage();
    const product = audible('au-1');
    chooseChapter(product);
    // Kept to compare by identity at the end: opening the detail must leave the same objects in
    // the store, not equal copies.
    const chapter = store.get(currentAudibleState);

    fireEvent.press(openButton('Title au-1')!);
    await waitFor(() =>
      expect((rootNavigation.getCurrentRoute() as { name: string } | undefined)?.name).toBe(
        Pages.productInfo.name,
      ),
    );
    expect(await screen.findByRole('button', { name: 'Currently Playing' })).toBeTruthy();
    // One inner array per request, so this also proves that the detail was fetched exactly once.
    expect(server.seen.filter((r) => r.path === INFO).map((r) => r.query.id)).toEqual([['au-1']]);
    expect(store.get(currentProductProvider)).toBe(product);
    expect(store.get(currentAudibleState)).toBe(chapter);
  });
});
