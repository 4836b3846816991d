import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { session } from 'olvora/src/core/session/session';
import { configureSettings } from 'olvora/src/core/settings';
import { startLoopbackServer, type LoopbackServer } from 'olvora/src/test_support/loopback_server';
import { openTestScope } from 'olvora/src/test_support/test_scope';
import { BookmarksPanel, placeName } from './bookmarks_panel';

// The bookmarks panel over the device's book of bookmarks, with the store's list from a
// loopback store.

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer((request) => {
    if (request.path === '/api/v1/bookmarks' && request.method === 'GET') {
      return {
        body: [
          { id: 'bm-1', attachment_id: 'f1', position: '3', note: 'Start', recorded_at: 1 },
          { id: 'bm-2', attachment_id: 'f2', position: '4', note: '', recorded_at: 2 },
        ],
      };
    }
    return { body: {} };
  });
  configureSettings({ apiBaseUrl: server.url });
  await session.signIn('reader@olvora.test', async () => 'tok');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

function renderPanel(props: Partial<Parameters<typeof BookmarksPanel>[0]> = {}) {
  const scope = openTestScope();
  const goTo = jest.fn();
  render(
    <Provider store={scope.store}>
      <BookmarksPanel
        productId="p1"
        attachmentId="f1"
        page={7}
        onGoTo={goTo}
        onClose={jest.fn()}
        {...props}
      />
    </Provider>,
  );
  return goTo;
}

test("a book in several files lists every file's bookmarks, another file's named by it", async () => {
  const goTo = renderPanel({
    fileNames: new Map([
      ['f1', 'Part 1'],
      ['f2', 'Part 2'],
    ]),
  });
  expect(await screen.findByRole('button', { name: 'Page 3: Start' })).toBeTruthy();
  fireEvent.press(await screen.findByRole('button', { name: 'Part 2, page 4' }));
  expect(goTo).toHaveBeenCalledWith(4, 'f2');
});

test("a book in one file lists that file's bookmarks; a new one shows at once", async () => {
  renderPanel();
  expect(await screen.findByRole('button', { name: 'Page 3: Start' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: /page 4/ })).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Note (optional)'), 'Later');
  fireEvent.press(screen.getByRole('button', { name: 'Bookmark page 7' }));
  expect(await screen.findByRole('button', { name: 'Page 7: Later' })).toBeTruthy();
});

test.each([
  [7, 'page', 'page 7'],
  [75, 'time', '1:15'],
  [3725, 'time', '1:02:05'],
] as const)('%i as a %s reads "%s"', (position, unit, name) => {
  expect(placeName(position, unit)).toBe(name);
});
