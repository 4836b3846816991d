import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { configureSettings } from 'olvora/src/core/settings';
import { productJson } from 'olvora/src/test_support/test_catalogue_server';
import {
  startLoopbackServer,
  type Answer,
  type LoopbackServer,
} from 'olvora/src/test_support/loopback_server';
import { LOADING_MORE_MS } from 'olvora/src/ui/widgets/load_more_scroll_bar';
import { cardTitlesIn, scrollToEnd, showInStore } from '../../../../test_support/screen_tests';
import { ProfilePage } from './profile_page';

const PROGRESS = '/api/v1/product/progress';

function inProgress(id: string, type: string, page = '4') {
  return { ...productJson(id, type), progress: { current_page: page, total_pages: '40' } };
}

const MIXED = [
  inProgress('e1', 'ebook', '10'),
  inProgress('a1', 'audible'),
  inProgress('e2', 'ebook'),
  inProgress('a2', 'audible'),
];

let server: LoopbackServer;
let answer: Answer;

beforeEach(async () => {
  answer = { body: MIXED };
  server = await startLoopbackServer((request) =>
    request.path === PROGRESS ? answer : { status: 404, body: { error: 'no route' } },
  );
  configureSettings({ apiBaseUrl: server.url });
});
afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

const pill = (name: string) => screen.getByRole('tab', { name });
/** The label of the one pill marked as selected. */
const selectedPill = () => screen.getByRole('tab', { selected: true }).props.accessibilityLabel;
const requests = () => server.seen.filter((r) => r.path === PROGRESS).length;

async function showLibrary() {
  const view = showInStore(<ProfilePage />);
  await screen.findByRole('tab', { name: 'Ebooks' });
  return view;
}

describe('ProfilePage', () => {
  it('lists the ebooks in progress first, with their progress, under "My Library"', async () => {
    await showLibrary();
    expect(screen.getByRole('header', { name: 'My Library' })).toBeOnTheScreen();
    expect(cardTitlesIn()).toEqual(['Title e1', 'Title e2']);
    expect(
      screen.getByRole('button', { name: 'Title e1, Continue Reading, 25 %, ebook' }),
    ).toBeOnTheScreen();
    expect(selectedPill()).toBe('Ebooks');
    expect(pill('Ebooks')).toHaveStyle({ height: 45, backgroundColor: '#139B48' });
    expect(pill('Audibles')).toHaveStyle({ backgroundColor: '#EEEEEE' });
  });

  it.each([
    ['a mixed list', MIXED, ['Title e1', 'Title e2'], ['Title a1', 'Title a2']],
    [
      'a list of ebooks only',
      [inProgress('e1', 'ebook'), inProgress('e2', 'ebook')],
      ['Title e1', 'Title e2'],
      [],
    ],
  ])(
    'with %s, each pill shows only its type and sends no request',
    async (_what, body, ebooks, audibles) => {
      answer = { body };
      await showLibrary();
      expect(requests()).toBe(1);

      fireEvent.press(pill('Audibles'));
      expect(cardTitlesIn()).toEqual(audibles);
      expect(selectedPill()).toBe('Audibles');

      fireEvent.press(pill('Ebooks'));
      expect(cardTitlesIn()).toEqual(ebooks);
      expect(selectedPill()).toBe('Ebooks');
      expect(requests()).toBe(1);
    },
  );

  it('shows "Loading more..." for 5 seconds at the end and loads nothing', async () => {
    await showLibrary();
    // Real sockets keep their own timers; only the screen's timers are faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    scrollToEnd(pill('Ebooks'));
    expect(screen.getByText('Loading more...')).toBeOnTheScreen();

    await act(async () => jest.advanceTimersByTime(LOADING_MORE_MS - 1));
    expect(screen.getByText('Loading more...')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Loading more...')).toBeNull();
    expect(requests()).toBe(1);
    expect(cardTitlesIn()).toEqual(['Title e1', 'Title e2']);
  });

  it('fetches the list again when pulled down, keeping the chosen pill', async () => {
    await showLibrary();
    fireEvent.press(pill('Audibles'));
    answer = { body: [inProgress('a3', 'audible'), ...MIXED] };
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await screen.findByRole('tab', { name: 'Audibles' });
    expect(requests()).toBe(2);
    expect(cardTitlesIn()).toEqual(['Title a3', 'Title a1', 'Title a2']);
    expect(selectedPill()).toBe('Audibles');
  });

  it("shows the failure's text with a Refresh that fetches again", async () => {
    answer = { status: 500, body: { error: 'down' } };
    showInStore(<ProfilePage />);
    const refresh = await screen.findByRole('button', { name: 'Refresh' });
    expect(screen.getByText('Request failed with status code 500')).toBeOnTheScreen();

    answer = { body: MIXED };
    fireEvent.press(refresh);
    await screen.findByRole('tab', { name: 'Ebooks' });
    expect(requests()).toBe(2);
    expect(cardTitlesIn()).toEqual(['Title e1', 'Title e2']);
  });
});
