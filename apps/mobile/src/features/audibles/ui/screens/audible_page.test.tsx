import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { configureSettings } from 'olvora/src/core/settings';
import {
  catalogueOf,
  pagedProducts,
  startCatalogueServer,
  type CatalogueServer,
} from 'olvora/src/test_support/test_catalogue_server';
import { cardTitlesIn, scrollToEnd, showInStore } from '../../../../test_support/screen_tests';
import { AudiblePage } from './audible_page';

let server: CatalogueServer;

beforeEach(async () => {
  server = await startCatalogueServer(pagedProducts(catalogueOf(28, 'au', 'audible'), 20));
  configureSettings({ apiBaseUrl: server.url });
});
afterEach(() => server.close());

const grid = () => screen.getByTestId('audible-grid');

describe('AudiblePage', () => {
  it('shows a grid of audibles that grows by the next page at the end of the area', async () => {
    showInStore(<AudiblePage />);
    await screen.findByTestId('audible-grid');
    expect(screen.getByRole('header', { name: 'Discover Audibles' })).toBeOnTheScreen();
    expect(cardTitlesIn(grid())).toHaveLength(20);
    expect(screen.getAllByText('audible')).toHaveLength(20);

    scrollToEnd(grid());
    await screen.findByRole('button', { name: 'Title au27, audible' });
    expect(cardTitlesIn(grid())).toHaveLength(28);
    expect(server.values('/api/v1/products', 'skip')).toEqual(['0', '20']);
    expect(server.values('/api/v1/products', 'type')).toEqual(['audible', 'audible']);
  });

  it('sends no request when pulled down', async () => {
    showInStore(<AudiblePage />);
    await screen.findByTestId('audible-grid');
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(server.seen).toHaveLength(1);
  });
});
