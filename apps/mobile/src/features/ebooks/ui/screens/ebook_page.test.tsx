/*
 * Runs the Ebooks tab against a local catalogue server and checks both what is on screen and which
 * requests were made. The server answers by tag: 'none' gets a page of the grid, another tag gets
 * that category's two ebooks or a 500. The request helpers read the server's record in order of
 * arrival, so the exact lists also prove that nothing was fetched twice.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { configureSettings } from 'olvora/src/core/settings';
import {
  catalogueOf,
  pagedProducts,
  startCatalogueServer,
  type CatalogueServer,
} from 'olvora/src/test_support/test_catalogue_server';
import {
  cardTitlesIn,
  gridCardsIn,
  scrollToEnd,
  showInStore,
} from '../../../../test_support/screen_tests';
import { EbookPage } from './ebook_page';

const STRIPS = ['International Bestsellers', 'Entrepreneurs', 'African Interest'];
/**
 * Differs from the order shown in STRIPS. The fetches run one after another, so a failure leaves
 * the later tags unrequested.
 */
const FETCH_ORDER = ['entrepreneurs', 'international_bestsellers', 'african_interest'];

let server: CatalogueServer;
/** A category whose request answers 500 while set. */
let failingTag: string | undefined;

beforeEach(async () => {
  failingTag = undefined;
  // 60 ebooks in pages of 20, so the grid still has more after the second page.
  const grid = pagedProducts(catalogueOf(60), 20);
  // failingTag is read at each request, so a test can clear it midway and let a retry succeed.
  server = await startCatalogueServer((request) => {
    const tag = request.query.tag?.[0] ?? 'none';
    if (tag === 'none') return grid(request);
    if (tag === failingTag) return { status: 500, body: { error: 'down' } };
    // Each category has its own two ebooks, named after its tag.
    return { body: catalogueOf(2, `${tag}-`) };
  });
  configureSettings({ apiBaseUrl: server.url });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * The server serves a missing tag as 'none', but this filter does not: a grid request sent without
 * its tag would appear here as undefined and break the exact lists.
 */
const categoryRequests = () =>
  server.seen.map((r) => r.query.tag?.[0]).filter((tag) => tag !== 'none');
const gridSkips = () =>
  server.seen.filter((r) => r.query.tag?.[0] === 'none').map((r) => r.query.skip?.[0]);
/**
 * Keeps screen order and drops the page's other headings.
 */
const stripHeaders = () =>
  screen
    .getAllByRole('header')
    .map((header) => header.props.children)
    .filter((text) => STRIPS.includes(text));

/**
 * The grid is drawn only once all the categories have loaded, so finding it means the strips are
 * there too. A test with a failing category cannot use this.
 */
async function showEbooks() {
  const view = showInStore(<EbookPage />);
  await screen.findByTestId('ebook-grid');
  return view;
}

describe('EbookPage', () => {
  it('shows the three categories in their written order, then "Discover More Ebooks " and the grid', async () => {
    await showEbooks();
    expect(screen.getByRole('header', { name: 'Read More Ebooks' })).toBeOnTheScreen();
    expect(stripHeaders()).toEqual(STRIPS);
    expect(categoryRequests()).toEqual(FETCH_ORDER);
    expect(
      screen.getAllByText('Access ebooks written by internationally recognized authors.'),
    ).toHaveLength(3);
    expect(cardTitlesIn(screen.getByLabelText('International Bestsellers'))).toEqual([
      'Title international_bestsellers-0',
      'Title international_bestsellers-1',
    ]);
    expect(screen.getByRole('header', { name: 'Discover More Ebooks ' })).toBeOnTheScreen();
    expect(cardTitlesIn(screen.getByTestId('ebook-grid'))).toHaveLength(20);
    expect(gridSkips()).toEqual(['0']);
  });

  it('appends the next page of ebooks at the end of the area', async () => {
    await showEbooks();
    scrollToEnd(screen.getByTestId('ebook-grid'));
    await waitFor(() => expect(gridCardsIn(screen.getByTestId('ebook-grid'))).toBe(40));
    expect(gridSkips()).toEqual(['0', '20']);
  });

  it('when pulled down, fetches the categories again and appends one more grid page', async () => {
    await showEbooks();
    const control = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => {
      // The handler's promise settles before the fetches do, so the new cards are waited for
      // below.
      await control.props.onRefresh();
    });
    await waitFor(() => expect(gridCardsIn(screen.getByTestId('ebook-grid'))).toBe(40));
    expect(categoryRequests()).toEqual([...FETCH_ORDER, ...FETCH_ORDER]);
    expect(gridSkips()).toEqual(['0', '20']);
    expect(stripHeaders()).toEqual(STRIPS);
  });

  it('shows the error view when a category fails; its retry fetches all three from the first', async () => {
    failingTag = 'international_bestsellers';
    showInStore(<EbookPage />);
    const refresh = await screen.findByRole('button', { name: 'Refresh' });
    expect(screen.queryByTestId('ebook-grid')).toBeNull();
    // The second tag fails, so 'african_interest' is never asked for.
    expect(categoryRequests()).toEqual(FETCH_ORDER.slice(0, 2));

    failingTag = undefined;
    fireEvent.press(refresh);
    await screen.findByTestId('ebook-grid');
    // Two requests from the failed round, then all three again: the retry does not resume at the
    // tag that failed.
    expect(categoryRequests()).toEqual([...FETCH_ORDER.slice(0, 2), ...FETCH_ORDER]);
    expect(stripHeaders()).toEqual(STRIPS);
    // The grid's first page came with the first showing and is not fetched again.
    expect(gridSkips()).toEqual(['0']);
  });
});
