import { secureStore } from 'olvora/src/core/platform/secure_store';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { View } from 'react-native';
import { gRef } from 'olvora';
import { configureSettings } from 'olvora/src/core/settings';
import { Navigation, rootNavigation } from 'olvora/src/core/utils/navigator';
import { Attachment, Product } from 'olvora/src/features/products/models';
import {
  currentProductProvider,
  futureProductInfoProvider,
} from 'olvora/src/features/products/providers/state';
import {
  gate,
  infoJson,
  productJson,
  startCatalogueServer,
  type Answer,
  type CatalogueServer,
} from 'olvora/src/test_support/test_catalogue_server';
import { renderInApp, TEST_PAGE } from 'olvora/src/test_support/test_utils';
import {
  audioPlayerProvider,
  currentAudibleState,
} from '../../../audibles/domain/providers/audio_controller';
import { AudiblePlayerScreen } from '../../../audibles/ui/screens/audible_player_screen';
import { EbookReaderScreen } from '../../../ebooks/ui/screens/ebook_reader_screen';
import { MyApp } from '../../../../root/my_app';
import { Pages } from '../../../../shared/routes';
import { ProductDescriptionScreen } from './product_description_screen';
import { ProductInfoScreen } from './product_info_screen';
import { openTestScope } from 'olvora/src/test_support/test_scope';

// Each test is a run of its own: no positions, claims or parts of the one before.
beforeEach(() => void openTestScope());

const INFO = '/api/v1/product/info';
const VERIFY = '/api/v1/auth/verify';
const DETAIL = Pages.productInfo.name;

let server: CatalogueServer;
let answer: () => Answer | Promise<Answer>;

beforeEach(async () => {
  server = await startCatalogueServer((request) =>
    request.path === INFO ? answer() : { status: request.path === VERIFY ? 200 : 404, body: {} },
  );
  configureSettings({ apiBaseUrl: server.url });
  gRef.set(currentAudibleState, null);
});
afterEach(() => server.close());
// Opening the player makes the process-wide audio controller; its progress timer must stop.
afterAll(() => audioPlayerProvider.notifier(gRef).dispose());

type Progress = [current: string, total: string];

function chapterJson(id: string, name: string, progress?: Progress) {
  return {
    id,
    name,
    ext: 'pdf',
    progress: progress ? { current_page: progress[0], total_pages: progress[1] } : null,
  };
}

/** Three chapters "Chapter 1" to "Chapter 3" with the ids c1 to c3. */
const threeChapters = [1, 2, 3].map((n) => chapterJson(`c${n}`, `Chapter ${n}`));

function detailJson(overrides: Record<string, unknown>) {
  return { ...infoJson('p1'), ...overrides };
}

function chapterRecord(id: string, name = id): Attachment {
  return Attachment.fromJson({ id, name, ext: 'mp3' });
}

/** Opens the detail of a freshly set current product, answered with `body`. */
async function openDetail(body: Record<string, unknown>) {
  answer = () => ({ body });
  openDetailPage();
  await screen.findByText('Chapters');
}

/** Sets a fresh current product and opens its detail over a first page, as a card does. */
function openDetailPage() {
  gRef.set(currentProductProvider, Product.fromJson(productJson('p1')));
  renderInApp(<View />, {
    [Pages.productInfo.name]: ProductInfoScreen,
    [Pages.ebookReader.name]: EbookReaderScreen,
    [Pages.audiblePlayer.name]: AudiblePlayerScreen,
    [Pages.productDescription.name]: ProductDescriptionScreen,
  });
  act(() => void new Navigation().push(Pages.productInfo));
}

// The root ref is typed without a route list, so its routes are read as plain name and params.
const currentRoute = () =>
  rootNavigation.getCurrentRoute() as { name: string; params?: object } | undefined;
/** The button whose own label is `label`: a role query would also match the rows' texts. */
function button(label: string | RegExp) {
  const element = screen.getByLabelText(label);
  expect(element).toHaveProp('accessibilityRole', 'button');
  return element;
}
const press = (label: string | RegExp) => fireEvent.press(button(label));
const chosenId = () => gRef.get(currentAudibleState)?.id;

async function expectRoute(name: string, params?: object) {
  await waitFor(() => expect(currentRoute()?.name).toBe(name));
  if (params) expect(currentRoute()?.params).toMatchObject(params);
}

describe('the header', () => {
  it.each([
    ['not on sale', 0, 500, 'KES 500.0', null],
    ['on sale', 450, 500, 'KES 450.0', 'KES 500.0'],
    ['at a price with cents', 0, 499.99, 'KES 499.99', null],
  ])('shows the price %s', async (_what, sale, regular, shown, struck) => {
    await openDetail(detailJson({ sale_price: sale, regular_price: regular }));
    expect(screen.getByText(shown)).toBeTruthy();
    const regularLine = screen.queryByTestId('regular-price');
    if (struck === null) {
      expect(regularLine).toBeNull();
    } else {
      expect(regularLine).toHaveTextContent(struck);
      expect(regularLine).toHaveStyle({ textDecorationLine: 'line-through' });
    }
  });

  it('shows the cover and the title in the title bar, whose Back closes the page', async () => {
    await openDetail(detailJson({}));
    expect(screen.getByLabelText('Title p1 cover')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Title p1' })).toBeTruthy();
    press('Back');
    await expectRoute(TEST_PAGE);
    expect(screen.queryByText('Chapters')).toBeNull();
  });
});

describe('an ebook', () => {
  const ebook = detailJson({
    product_type: 'ebook',
    attachments: [chapterJson('e1', 'Part 1'), chapterJson('e2', 'Part 2', ['3', '8'])],
  });

  it('labels each file with its progress and always offers "Start Reading"', async () => {
    await openDetail(ebook);
    expect(button('Start Reading')).toHaveTextContent('Start Reading');
    const [first, second] = screen.getAllByLabelText(/^Part /);
    expect(first).toHaveAccessibleName('Part 1, Start Reading, 0 %');
    expect(within(first).getByText('0 %')).toBeTruthy();
    expect(second).toHaveAccessibleName('Part 2, Continue Reading, 38 %');
    expect(within(second).getByText('Continue Reading')).toBeTruthy();
    expect(within(second).getByText('38 %')).toBeTruthy();
    expect(screen.getAllByTestId('book-icon')).toHaveLength(2);
  });

  it.each([
    ['the main button', 'Start Reading', 'e1'],
    ['the first row', /^Part 1,/, 'e1'],
    ['the second row', /^Part 2,/, 'e2'],
  ])('opens the reader from %s at its own file', async (_what, button, id) => {
    await openDetail(ebook);
    press(button);
    await expectRoute(Pages.ebookReader.name, { attachmentId: id, productId: 'p1' });
    expect(await screen.findByLabelText('Dark mode')).toBeTruthy();
  });

  it('shows the same detail on return from the reader, without fetching it again', async () => {
    await openDetail(ebook);
    press('Start Reading');
    await screen.findByLabelText('Dark mode');
    // The reader's own requests for the file are not the detail's.
    await waitFor(() =>
      expect(server.seen.some((r) => r.path === '/api/v1/product/file')).toBe(true),
    );
    const requests = server.seen.filter((r) => r.path === INFO).length;
    press('Back');
    await expectRoute(DETAIL);
    expect(button('Start Reading')).toHaveTextContent('Start Reading');
    expect(server.seen.filter((r) => r.path === INFO)).toHaveLength(requests);
  });
});

describe('an audible', () => {
  const audible = (overrides: Record<string, unknown> = {}) =>
    detailJson({ product_type: 'audible', attachments: threeChapters, ...overrides });

  it('marks the chosen chapter and follows it when another becomes chosen', async () => {
    gRef.set(currentAudibleState, chapterRecord('c2'));
    await openDetail(audible());
    expect(button('Currently Playing')).toHaveTextContent('Currently Playing');
    const labels = () => screen.getAllByLabelText(/^Chapter /);
    expect(labels().map((row) => row.props.accessibilityLabel)).toEqual([
      'Chapter 1, Start Playing, 0 %',
      'Chapter 2, Continue Playing, 0 %',
      'Chapter 3, Start Playing, 0 %',
    ]);
    expect(screen.getAllByTestId('album-icon')).toHaveLength(3);

    act(() => gRef.set(currentAudibleState, chapterRecord('x9')));
    expect(button('Start Playing')).toHaveTextContent('Start Playing');
    expect(screen.queryByLabelText(/Continue Playing/)).toBeNull();
  });

  it.each([
    ['the last-played chapter', 'c3', null, 'c3'],
    ['the first chapter without a last-played one', undefined, null, 'c1'],
    ['the first chapter when the last-played one is unknown', 'zz', null, 'c1'],
    ['the last-played chapter over another product’s chosen one', 'c3', 'x9', 'c3'],
    ['the first chapter over another product’s chosen one', undefined, 'x9', 'c1'],
  ])('starts %s from the main button', async (_what, lastPlayed, chosen, expected) => {
    if (chosen) gRef.set(currentAudibleState, chapterRecord(chosen));
    await openDetail(audible({ current_attachment_id: lastPlayed }));
    press('Start Playing');
    // The player's address names the chapter it plays.
    await expectRoute(Pages.audiblePlayer.name, { alreadyPlaying: false, chapterId: expected });
    expect(chosenId()).toBe(expected);
    expect(await screen.findByText(`Chapter ${expected.slice(1)}`)).toBeTruthy();
  });

  it('starts the chapter once for two taps of the main button before the player opens', async () => {
    await openDetail(audible());
    press('Start Playing');
    press('Start Playing');
    await expectRoute(Pages.audiblePlayer.name, { alreadyPlaying: false });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.seen.filter((r) => r.path === '/api/v1/product/file')).toHaveLength(1);
    expect(rootNavigation.getRootState()?.routes.map((r) => r.name)).toEqual([
      TEST_PAGE,
      DETAIL,
      Pages.audiblePlayer.name,
    ]);
  });

  it('lets the chosen chapter of this product play on from the main button', async () => {
    const playing = chapterRecord('c2', 'Chapter 2');
    gRef.set(currentAudibleState, playing);
    await openDetail(audible({ current_attachment_id: 'c3' }));
    press('Currently Playing');
    await expectRoute(Pages.audiblePlayer.name, { alreadyPlaying: true });
    expect(gRef.get(currentAudibleState)).toBe(playing);
  });

  it('starts the tapped chapter when none of the product plays', async () => {
    gRef.set(currentAudibleState, chapterRecord('x9'));
    await openDetail(audible({ current_attachment_id: 'c1' }));
    press(/^Chapter 3,/);
    await expectRoute(Pages.audiblePlayer.name, { alreadyPlaying: false });
    expect(chosenId()).toBe('c3');
  });

  it('only logs a tapped chapter while one of the product plays', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      gRef.set(currentAudibleState, chapterRecord('c2'));
      await openDetail(audible());
      press(/^Chapter 3,/);
      expect(debug).toHaveBeenCalledWith('currently playing 1');
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(currentRoute()?.name).toBe(DETAIL);
      expect(chosenId()).toBe('c2');
    } finally {
      debug.mockRestore();
    }
  });
});

describe('another product type', () => {
  it('reads from the main button, shows book icons and plays from a row', async () => {
    await openDetail(detailJson({ product_type: 'podcast', attachments: threeChapters }));
    expect(screen.getAllByTestId('book-icon')).toHaveLength(3);
    expect(button('Chapter 1, Start Playing, 0 %')).toBeTruthy();
    press(/^Chapter 2,/);
    await expectRoute(Pages.audiblePlayer.name, { alreadyPlaying: false });
    expect(chosenId()).toBe('c2');
    press('Back');
    await expectRoute(DETAIL);
    press('Start Reading');
    await expectRoute(Pages.ebookReader.name, { attachmentId: 'c1' });
  });
});

describe('a product without chapters', () => {
  it.each([
    ['ebook', 'Start Reading'],
    ['audible', 'Start Playing'],
  ])('tells that an %s has no chapters and opens nothing', async (type, button) => {
    await openDetail(detailJson({ product_type: type, attachments: [] }));
    press(button);
    expect(await screen.findByText('This product has no chapters yet')).toBeTruthy();
    expect(screen.getByTestId('messenger-failure')).toBeTruthy();
    expect(currentRoute()?.name).toBe(DETAIL);
    expect(chosenId()).toBeUndefined();
  });
});

describe('loading and failure', () => {
  it('goes from loading to the error view, and Refresh loads the detail', async () => {
    let held = gate();
    answer = async () => {
      await held.promise;
      return { status: 500, body: {} };
    };
    openDetailPage();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    held.open();
    expect(await screen.findByText('Something went wrong')).toBeTruthy();

    held = gate();
    answer = async () => {
      await held.promise;
      return { body: detailJson({ title: 'Back again' }) };
    };
    press('Refresh');
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    held.open();
    expect(await screen.findByRole('header', { name: 'Back again' })).toBeTruthy();
  });

  it('shows the loading view instead of the last detail while it fetches again', async () => {
    await openDetail(detailJson({}));
    const held = gate();
    answer = async () => {
      await held.promise;
      return { body: detailJson({ title: 'Fresh' }) };
    };
    let refreshed!: Promise<unknown>;
    act(() => {
      refreshed = futureProductInfoProvider.refresh(gRef);
    });
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Chapters')).toBeNull();
    held.open();
    await act(() => refreshed);
    expect(screen.getByRole('header', { name: 'Fresh' })).toBeTruthy();
  });
});

describe('the description', () => {
  it('cuts the synopsis at 10 lines and shows it whole in a panel that Close closes', async () => {
    const synopsis = 'A long tale. '.repeat(200).trim();
    await openDetail(detailJson({ synopsis }));
    expect(screen.getByText(synopsis)).toHaveProp('numberOfLines', 10);

    press('Learn More About The Ebook');
    await expectRoute(Pages.productDescription.name);
    const whole = screen.getAllByText(synopsis).find((t) => t.props.numberOfLines === undefined);
    expect(whole).toBeTruthy();

    press('Close');
    await expectRoute(DETAIL);
    expect(screen.queryByLabelText('Close')).toBeNull();
    expect(screen.getAllByText(synopsis)).toHaveLength(1);
  });
});

describe("in the app's own stack", () => {
  it('opens the detail, the panel, the reader and the player from their registered routes', async () => {
    answer = () => ({
      body: detailJson({ product_type: 'audible', attachments: threeChapters, synopsis: 'Tale' }),
    });
    // Signed in: the splash checks the kept token and opens the main page.
    await secureStore.setItem('access', 'tok-1');
    render(
      <Provider store={gRef}>
        <MyApp />
      </Provider>,
    );
    await expectRoute(Pages.main.name);
    gRef.set(currentProductProvider, Product.fromJson(productJson('p1')));
    act(() => void new Navigation().push(Pages.productInfo));
    await screen.findByText('Chapters');

    press('Learn More About The Ebook');
    await expectRoute(Pages.productDescription.name);
    press('Close');
    await expectRoute(DETAIL);

    press('Start Playing');
    await expectRoute(Pages.audiblePlayer.name, { alreadyPlaying: false });
    press('Back');
    await expectRoute(DETAIL);
    expect(button('Currently Playing')).toBeTruthy();

    act(() => void new Navigation().push({ ...Pages.ebookReader, params: { attachmentId: 'c2' } }));
    await expectRoute(Pages.ebookReader.name, { attachmentId: 'c2' });
    expect(await screen.findByLabelText('Dark mode')).toBeTruthy();
  });
});
