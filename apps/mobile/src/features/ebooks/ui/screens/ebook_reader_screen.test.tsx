import { gRef } from 'olvora';
import { futureProductInfoProvider } from 'olvora/src/features/products/providers/state';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { pdfCacheName } from 'olvora/src/features/products/usecases/cache_handlers';
import {
  BOOK,
  cacheBook,
  disk,
  ebookDetail,
  FILE_PATH,
  findPdfView,
  INFO_PATH,
  openReader,
  reopenReader,
  startReaderServers,
  type ReaderServers,
} from '../../../../test_support/reader_test_support';
import { openTestScope } from 'olvora/src/test_support/test_scope';

// Each test is a run of its own: no positions, claims or parts of the one before.
beforeEach(() => void openTestScope());

let servers: ReaderServers;
beforeEach(async () => {
  servers = await startReaderServers();
});
afterEach(() => servers.close());

const progressBox = () => screen.getByRole('status', { name: 'Download progress' });
const fileRequests = () => servers.api.seen.filter((r) => r.path === FILE_PATH);

async function expectProgress(text: string) {
  await waitFor(() => expect(progressBox()).toHaveTextContent(text, { exact: true }));
}

describe('opening a book', () => {
  it('opens a cached book from the device without asking the server for the file', async () => {
    await cacheBook('f1');
    openReader('f1');

    const view = await findPdfView();
    await waitFor(() => expect(view.bytes).toEqual(BOOK));
    expect(view.props.source.uri).toBe(`memory:/${pdfCacheName('f1')}`);
    expect(fileRequests()).toEqual([]);
    expect(servers.fileHost.seen).toEqual([]);
    expect(screen.getByRole('header', { name: 'Title p1' })).toBeTruthy();
  });

  it('downloads a book that is not cached into the cache, then shows it', async () => {
    openReader('b/1');

    const view = await findPdfView();
    await waitFor(() => expect(view.bytes).toEqual(BOOK));
    expect(fileRequests().map((r) => r.query.id)).toEqual([['b/1']]);
    expect(servers.fileHost.seen).toEqual(['/files/b%2F1']);
    expect(await disk.read(pdfCacheName('b/1'))).toEqual(BOOK);
    expect(disk.names()).toEqual([pdfCacheName('b/1')]);
  });

  it('shows "0", then whole percentages cut toward zero, then the book', async () => {
    servers.fileHost.delivery = { kind: 'held', total: 1000 };
    openReader('f1');
    await expectProgress('0');
    await waitFor(() => expect(servers.fileHost.seen).toHaveLength(1));

    await act(() => servers.fileHost.send(420));
    await expectProgress('42');
    await act(() => servers.fileHost.send(579));
    await expectProgress('99');
    await act(() => servers.fileHost.send(1));
    servers.fileHost.finish();

    const view = await findPdfView();
    await waitFor(() => expect(view.bytes?.length).toBe(1000));
  });

  it('shows the amount received when the size is unknown; leaving then keeps no file', async () => {
    servers.fileHost.delivery = { kind: 'held' };
    openReader('f1');
    await waitFor(() => expect(servers.fileHost.seen).toHaveLength(1));

    await act(() => servers.fileHost.send(1.5 * 1024 * 1024));
    await expectProgress('1.50 MB');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    await waitFor(() => expect(disk.names()).toEqual([]));
    await expect(disk.exists(pdfCacheName('f1'))).resolves.toBe(false);
  });
});

describe('the preview and the whole book', () => {
  it('reads a bought book whole: the cached preview is dropped and the book downloaded', async () => {
    await cacheBook('f1');
    servers.detail = ebookDetail({ owned: true });
    openReader('f1');

    const view = await findPdfView();
    await waitFor(() => expect(view.bytes).toEqual(BOOK));
    expect(servers.fileHost.seen).toEqual(['/files/f1']);
    expect(view.props.source.uri).toBe(`memory:/${pdfCacheName('f1', 'whole')}`);
    await waitFor(() => expect(disk.names()).toEqual([pdfCacheName('f1', 'whole')]));
  });
});

describe('a book bought while it is read', () => {
  it('replaces the preview with the whole book, with no failure shown', async () => {
    await cacheBook('f1');
    openReader('f1');
    const preview = await findPdfView();
    await waitFor(() => expect(preview.bytes).toEqual(BOOK));

    servers.detail = ebookDetail({ owned: true });
    await act(() => futureProductInfoProvider.refresh(gRef));
    const whole = await findPdfView();
    await waitFor(() =>
      expect(whole.props.source.uri).toBe(`memory:/${pdfCacheName('f1', 'whole')}`),
    );
    await waitFor(() => expect(whole.bytes).toEqual(BOOK));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(disk.names()).toEqual([pdfCacheName('f1', 'whole')]);
  });
});

describe('a book that cannot be shown', () => {
  const text = (body: string) => new TextEncoder().encode(body);
  const alert = () => screen.findByRole('alert');
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it.each<[string, (s: ReaderServers) => void, string]>([
    [
      'the file host answers 404',
      (s) => (s.fileHost.delivery = { kind: 'missing' }),
      'This book could not be downloaded.',
    ],
    [
      'an HTML page comes with status 200',
      (s) =>
        (s.fileHost.delivery = {
          kind: 'body',
          body: text('<html><body>Service unavailable</body></html>'),
          contentType: 'text/html',
        }),
      "This book's file is damaged.",
    ],
    [
      'an empty answer comes with status 200',
      (s) =>
        (s.fileHost.delivery = {
          kind: 'body',
          body: new Uint8Array(),
          contentType: 'application/pdf',
        }),
      "This book's file is damaged.",
    ],
  ])(
    'when %s, says so, keeps nothing, and "Try again" downloads it afresh',
    async (_case, fault, line) => {
      fault(servers);
      openReader('f1');
      expect(await alert()).toHaveTextContent(line);
      expect(screen.queryByRole('status', { name: 'Download progress' })).toBeNull();
      expect(disk.names()).toEqual([]);

      servers.fileHost.delivery = { kind: 'whole' };
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      const view = await findPdfView();
      await waitFor(() => expect(view.bytes).toEqual(BOOK));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(disk.names()).toEqual([pdfCacheName('f1')]);
    },
  );

  it('says there is no connection when the file host cannot be reached', async () => {
    await servers.fileHost.close();
    openReader('f1');
    expect(await alert()).toHaveTextContent('No connection. Check your network.');
    expect(disk.names()).toEqual([]);
  });

  it.each([
    ['a damaged file', new Error('Invalid PDF structure.'), "This book's file is damaged."],
    [
      'a password-protected file',
      Object.assign(new Error('No password given'), { name: 'PasswordException' }),
      'This book is password-protected, and this app cannot open it.',
    ],
  ])(
    'a cached %s that will not open is removed, so trying again downloads it',
    async (_case, error, line) => {
      await cacheBook('f1');
      openReader('f1');
      const broken = await findPdfView();
      act(() => broken.props.onError?.(error));
      expect(await alert()).toHaveTextContent(line);
      await waitFor(() => expect(disk.names()).toEqual([]));

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      const view = await findPdfView();
      expect(view).not.toBe(broken);
      await waitFor(() => expect(view.bytes).toEqual(BOOK));
      expect(servers.fileHost.seen).toHaveLength(1);
      expect(disk.names()).toEqual([pdfCacheName('f1')]);
    },
  );
});

describe('the reader page', () => {
  const barColour = () => screen.getByTestId('reader-title-bar');

  it('turns the bars and the pages dark at once, and opens light the next time', async () => {
    await cacheBook('f1');
    openReader('f1');
    const view = await findPdfView();
    expect(barColour()).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(view.props.nightMode).toBe(false);

    fireEvent(screen.getByLabelText('Dark mode'), 'valueChange', true);
    expect(barColour()).toHaveStyle({ backgroundColor: '#000000' });
    expect(screen.getByTestId('reader-page')).toHaveStyle({ backgroundColor: '#000000' });
    expect(screen.getByRole('header', { name: 'Title p1' })).toHaveStyle({ color: '#FFFFFF' });
    expect(view.props.nightMode).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('document')).toBeNull());
    reopenReader('f1');
    expect((await findPdfView()).props.nightMode).toBe(false);
    expect(barColour()).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });

  it('shows the error view when the detail fails, and its Refresh fetches again', async () => {
    await cacheBook('f1');
    servers.detail = { broken: true };
    openReader('f1');
    await screen.findByText('Something went wrong');

    servers.detail = ebookDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await findPdfView();
    expect(servers.api.seen.filter((r) => r.path === INFO_PATH)).toHaveLength(2);
  });
});
