import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { configureSettings } from 'olvora/src/core/settings';
import {
  productJson,
  startCatalogueServer,
  type CatalogueServer,
  type SeenRequest,
} from 'olvora/src/test_support/test_catalogue_server';
import { cardTitlesIn, scrollToEnd, showInStore } from '../../../../test_support/screen_tests';
import { SearchScreen } from './search_screen';

const PAGE = 20;

const book = (id: string, title: string, type = 'ebook') => ({
  ...productJson(id, type),
  title,
  product_type: type,
});

/** Four named books, then 30 "abacus" books of both types. */
const CATALOGUE = [
  book('b0', 'zed four'),
  book('b1', 'abc one'),
  book('b2', 'abd two'),
  book('b3', 'axe three', 'audible'),
  ...Array.from({ length: 30 }, (_, n) =>
    book(`c${n}`, `abacus ${n}`, n % 2 ? 'audible' : 'ebook'),
  ),
];

/** What the store finds: `name` is a part of the title, and "none" or empty is no filter. */
function found(name: string, type = 'none') {
  return CATALOGUE.filter(
    (p) =>
      (name === 'none' || p.title.includes(name)) && (type === 'none' || p.product_type === type),
  );
}

function answer(request: SeenRequest) {
  const query = (key: string) => request.query[key]?.[0] ?? 'none';
  const skip = Number(request.query.skip?.[0] ?? 0);
  return { body: found(query('name'), query('type')).slice(skip, skip + PAGE) };
}

/** The titles of one page of results for `name`. */
const firstPage = (name: string) =>
  found(name)
    .slice(0, PAGE)
    .map((p) => p.title);

let server: CatalogueServer;

beforeEach(async () => {
  server = await startCatalogueServer(answer);
  configureSettings({ apiBaseUrl: server.url });
});
afterEach(() => server.close());

const input = () => screen.getByLabelText('Search');
const queries = () => server.seen.map((r) => r.query);
const firstPageQuery = (name: string) => ({
  name: [name],
  tag: ['none'],
  type: ['none'],
  skip: ['0'],
});

async function showsResults(titles: string[]) {
  await waitFor(() => expect(cardTitlesIn()).toEqual(titles));
}

describe('SearchScreen', () => {
  it('searches everything first, then once per change with the whole text, replacing the results', async () => {
    showInStore(<SearchScreen />);
    await showsResults(firstPage('none'));
    expect(input()).toHaveProp('placeholder', 'Search For Audibles and Ebooks');
    expect(input()).toHaveProp('value', '');

    for (const text of ['a', 'ab', 'abc', '']) {
      fireEvent.changeText(input(), text);
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
      await showsResults(firstPage(text));
    }
    expect(cardTitlesIn()).toContain('zed four');
    // An emptied field searches for the empty name, which is not the "none" of the start.
    expect(queries()).toEqual(['none', 'a', 'ab', 'abc', ''].map(firstPageQuery));
  });

  it('opens again with the last text in its field over its results, without a request', async () => {
    const { store, unmount } = showInStore(<SearchScreen />);
    await showsResults(firstPage('none'));
    fireEvent.changeText(input(), 'abd');
    await showsResults(['abd two']);
    unmount();

    showInStore(<SearchScreen />, store);
    await showsResults(['abd two']);
    expect(input()).toHaveProp('value', 'abd');
    expect(queries()).toEqual(['none', 'abd'].map(firstPageQuery));
  });

  it('loads the next page for the current text at the end, of every type', async () => {
    showInStore(<SearchScreen />);
    await showsResults(firstPage('none'));
    fireEvent.changeText(input(), 'ab');
    await showsResults(firstPage('ab'));

    scrollToEnd(screen.getByText('abc one'));
    await showsResults(found('ab').map((p) => p.title));
    expect(queries().at(-1)).toEqual({ name: ['ab'], tag: ['none'], type: ['none'], skip: ['20'] });
  });

  it('fetches the first page for the current text again when pulled down', async () => {
    showInStore(<SearchScreen />);
    await showsResults(firstPage('none'));
    fireEvent.changeText(input(), 'abacus');
    await showsResults(firstPage('abacus'));
    scrollToEnd(screen.getByText('abacus 0'));
    await showsResults(found('abacus').map((p) => p.title));

    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await showsResults(firstPage('abacus'));
    expect(queries().at(-1)).toEqual(firstPageQuery('abacus'));
    expect(queries()).toHaveLength(4);
  });
});
