import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, RefreshControl } from 'react-native';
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
import { productsState } from '../../domain/providers/product_provider';
import { HomePage } from './home_page';

const PRODUCTS = '/api/v1/products';

let server: CatalogueServer;

beforeEach(async () => {
  server = await startCatalogueServer(pagedProducts(catalogueOf(100), 20));
  configureSettings({ apiBaseUrl: server.url });
});
afterEach(() => server.close());

const titles = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, n) => `Title p${from + n}`);
const skips = () => server.values(PRODUCTS, 'skip');
const grid = () => screen.getByTestId('home-grid');
const strip = (title: string) => cardTitlesIn(screen.getByLabelText(title));

async function showHome() {
  const view = showInStore(<HomePage />);
  await screen.findByTestId('home-grid');
  await screen.findByLabelText('Latest Ebooks and Audibles');
  return view;
}

describe('HomePage', () => {
  it('shows the search entry, two strips of the same ebooks, then the grid from the 21st', async () => {
    await showHome();
    expect(screen.getByRole('header', { name: 'For You' })).toBeOnTheScreen();
    expect(screen.getByText('Just For you')).toBeOnTheScreen();
    expect(screen.getByText('The Most Recently added ebooks and audibles')).toBeOnTheScreen();

    const recommended = strip('Recommended EBooks');
    expect(recommended.length).toBeGreaterThan(0);
    expect(recommended).toEqual(titles(0, recommended.length));
    expect(strip('Latest Ebooks and Audibles')).toEqual(recommended);
    expect(cardTitlesIn(grid())).toEqual(titles(20, 40));
    // One request feeds both strips; the grid starts where the strips' page ends.
    expect(skips().sort()).toEqual(['0', '20']);
    expect(server.values(PRODUCTS, 'type')).toEqual(['ebook', 'ebook']);
  });

  it('grows the grid by the next page at the end of the area, after the products held', async () => {
    const { store } = await showHome();
    scrollToEnd(grid());
    expect(await screen.findByText('Loading more...')).toBeOnTheScreen();
    await waitFor(() => expect(store.get(productsState.atom)).toHaveLength(40));
    expect(skips().slice(2)).toEqual(['40']);
    expect(gridCardsIn(grid())).toBe(40);
    expect(cardTitlesIn(grid()).slice(0, 20)).toEqual(titles(20, 40));
  });

  it('sends no request when pulled down, and the indicator ends at once', async () => {
    await showHome();
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    await act(async () => {
      await control().props.onRefresh();
    });
    expect(control().props.refreshing).toBe(false);
    expect(server.seen).toHaveLength(2);
  });

  it('opens the search screen from the search entry', async () => {
    await showHome();
    fireEvent.press(screen.getByRole('button', { name: 'Search for Audibles and Ebooks' }));
    expect(await screen.findByText('Search page')).toBeOnTheScreen();
  });

  it('shows the strips while the grid still loads, with its own brand-green spinner', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const pages = pagedProducts(catalogueOf(40), 20);
    await server.close();
    server = await startCatalogueServer(async (request) => {
      if (request.query.skip?.[0] === '20') await held;
      return pages(request);
    });
    configureSettings({ apiBaseUrl: server.url });

    showInStore(<HomePage />);
    await screen.findByLabelText('Recommended EBooks');
    expect(screen.queryByTestId('home-grid')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#139B48');
    release();
    expect(await screen.findByTestId('home-grid')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
