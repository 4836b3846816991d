import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { testPdfView } from 'olvora/src/core/platform/pdf_view/memory';
import { Pages } from '../../../../shared/routes';
import { PaymentDialogRoute } from '../widgets/ebook_dialog';
import {
  cacheBook,
  ebookDetail,
  fileJson,
  findPdfView,
  openReader,
  pageRecord,
  progressPosts,
  startReaderServers,
  type ReaderServers,
} from '../../../../test_support/reader_test_support';
import { openTestScope } from 'olvora/src/test_support/test_scope';

// Each test is a run of its own: no positions, claims or parts of the one before.
beforeEach(() => void openTestScope());

let servers: ReaderServers;
beforeEach(async () => {
  servers = await startReaderServers();
  testPdfView.numberOfPages = 30;
  await cacheBook('f1');
});
afterEach(() => servers.close());

const withDialog = { [Pages.paymentDialog.name]: PaymentDialogRoute };

/** Opens the cached book `f1` and waits until the view has reported its first page. */
async function openBook(detail = ebookDetail()) {
  servers.detail = detail;
  openReader('f1', withDialog);
  const view = await findPdfView();
  await waitFor(() => expect(view.page).toBeGreaterThan(0));
  await waitFor(() => expect(progressPosts(servers.api)).toHaveLength(1));
  return view;
}

/** Scrolls to each page in turn, letting the reader handle each report. */
async function scrollThrough(view: ReturnType<typeof testPdfView.current>, pages: number[]) {
  for (const page of pages) await act(async () => view.scrollTo(page));
}

const dialogTitles = () => screen.queryAllByText('Ebook Payment');

type PageRecord = ReturnType<typeof pageRecord>;
const pageOf = (post: unknown) => Number((post as PageRecord).progress.current_page);

/** The pages posted so far, lowest first: posts overlap, so they may arrive in any order. */
const postedPages = () =>
  progressPosts(servers.api)
    .map(pageOf)
    .sort((a, b) => a - b);

/** The records posted so far, lowest page first. */
const sortedPosts = () => [...progressPosts(servers.api)].sort((a, b) => pageOf(a) - pageOf(b));

/** Waits until `count` posts have arrived, then a moment more, so no late one slips by. */
async function postsSettled(count: number) {
  await waitFor(() => expect(progressPosts(servers.api)).toHaveLength(count));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return progressPosts(servers.api);
}

describe('a book that is not owned', () => {
  it('posts pages 1 to 10 with the real page count, then stops at 11', async () => {
    const view = await openBook();
    await scrollThrough(view, [2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await postsSettled(10);

    await scrollThrough(view, [11]);
    expect(await screen.findByText('Ebook Payment')).toBeTruthy();
    expect(view.page).toBe(10);
    expect(view.movedTo).toEqual([10]);
    await postsSettled(11);
    expect(sortedPosts()).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 10].map((p) => pageRecord('f1', p, 30)),
    );
    expect(screen.getByRole('button', { name: 'Purchase (KES 500.0)' })).toBeTruthy();
  });

  it.each([
    ['a jump to 15', [15]],
    ['a fast scroll through 11, 12 and 13', [11, 12, 13]],
  ])('turns %s back to 10 with one dialog, posting nothing past 10', async (_what, pages) => {
    const view = await openBook();
    await scrollThrough(view, [9]);
    await postsSettled(2);

    await scrollThrough(view, pages);
    await screen.findByText('Ebook Payment');
    await waitFor(() => expect(view.page).toBe(10));
    expect(view.movedTo).toEqual(pages.map(() => 10));
    expect(dialogTitles()).toHaveLength(1);
    // Each move back to 10 is a page change of its own, reported as any other.
    await postsSettled(2 + pages.length);
    expect(postedPages()).toEqual([1, 9, ...pages.map(() => 10)]);
  });

  it('closes the dialog with Cancel and stops again at the next try', async () => {
    const view = await openBook();
    await scrollThrough(view, [10, 11]);
    await screen.findByText('Ebook Payment');

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(dialogTitles()).toHaveLength(0));
    expect(view.page).toBe(10);

    await scrollThrough(view, [11]);
    await screen.findByText('Ebook Payment');
    expect(view.page).toBe(10);
    await postsSettled(4);
    expect(postedPages()).toEqual([1, 10, 10, 10]);
  });

  it('prices the dialog at the sale price when the book is on sale', async () => {
    const view = await openBook(ebookDetail({ sale_price: 450, regular_price: 500 }));
    await scrollThrough(view, [11]);
    expect(await screen.findByRole('button', { name: 'Purchase (KES 450.0)' })).toBeTruthy();
  });
});

describe('an owned book', () => {
  it('posts page 11 and every later page, with no dialog', async () => {
    const view = await openBook(ebookDetail({ owned: true }));
    await scrollThrough(view, [10, 11, 25]);

    await postsSettled(4);
    expect(sortedPosts()).toEqual([1, 10, 11, 25].map((p) => pageRecord('f1', p, 30)));
    expect(view.movedTo).toEqual([]);
    expect(dialogTitles()).toHaveLength(0);
  });
});

describe('the page the book opens at', () => {
  it.each([
    ['its own saved page, not the first file’s', 'f2', 7],
    ['the first page when it has none', 'f1', 1],
  ])('opens a file at %s', async (_what, id, page) => {
    await cacheBook('f2');
    servers.detail = ebookDetail({
      attachments: [fileJson('f1'), fileJson('f2', ['7', '30']), fileJson('f3', ['3', '30'])],
    });
    openReader(id, withDialog);
    const view = await findPdfView();

    await waitFor(() => expect(view.page).toBe(page));
    expect(view.props.initialPage).toBe(page === 1 ? 0 : page);
    await waitFor(() => expect(progressPosts(servers.api)).toEqual([pageRecord(id, page, 30)]));
  });
});
