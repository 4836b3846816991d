/*
 * Renders the contents and search panels against a real HTTP server on a loopback port, so the
 * requests, the parsing of answers and the display are tested together. The handler reads
 * `contents` and `searchAnswer` at the time of each request, so a test steers the server by
 * assigning to them, even between two requests. Each test gets a fresh server, and the settings
 * must point at its address before a panel is rendered.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { configureSettings } from 'olvora/src/core/settings';
import { startLoopbackServer, type LoopbackServer } from 'olvora/src/test_support/loopback_server';
import { currentEntryIndex } from 'olvora/src/features/products/usecases/book_tools';
import {
  BookSearchPanel,
  ContentsPanel,
  LOCKED_HIT_TEXT,
  NO_TEXT_TEXT,
  PANEL_FAILED_TEXT,
} from './reader_panels';

// The reader's two panels against a store on a loopback port, as the app asks it.

const ENTRIES = [
  { title: 'Part One', level: 1, page: 1 },
  { title: 'The river', level: 2, page: 3 },
  { title: 'A web page', level: 2, page: null },
  { title: 'Part Two', level: 1, page: 9 },
  { title: 'The market', level: 2, page: 12 },
];

let server: LoopbackServer;
/**
 * A `status` other than success makes the panel's request fail; the tests leave it out for a
 * normal answer.
 */
let contents: { status?: number; body: unknown };
let searchAnswer: (q: string) => { status?: number; body: unknown };

beforeEach(async () => {
  contents = { body: { attachment_id: 'f1', entries: ENTRIES } };
  // Only "river" finds anything. Its marks count from 0 with the end left out: characters 12 to 16
  // of the snippet spell "river". The second hit has no snippet, which the panel shows as a locked
  // page.
  searchAnswer = (q) => ({
    body: {
      has_text: true,
      hits:
        q.trim() === 'river'
          ? [{ page: 3, snippet: 'down to the river at dawn', marks: [[12, 17]] }, { page: 14 }]
          : [],
    },
  });
  server = await startLoopbackServer((request) => {
    if (request.path === '/api/v1/product/contents') return contents;
    if (request.path === '/api/v1/product/search') return searchAnswer(request.query.q?.[0] ?? '');
    return { status: 404, body: {} };
  });
  // The address is read from the started server, so this has to follow the start.
  configureSettings({ apiBaseUrl: server.url });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

describe('the contents panel', () => {
  test('lists the entries nested, marks the section of the page in view, and goes to a page', async () => {
    const goTo = jest.fn();
    const close = jest.fn();
    render(<ContentsPanel attachmentId="f1" page={5} onGoTo={goTo} onClose={close} />);
    // Page 5 falls between "The river" (3) and "Part Two" (9), so the earlier one is current; the
    // entry without a page, listed between them, is passed over.
    const current = await screen.findByRole('button', {
      name: 'The river, page 3, you are here',
    });
    expect(current.props.accessibilityState).toMatchObject({ selected: true });
    // An entry that leads to no page cannot be pressed.
    expect(
      screen.getByRole('button', { name: 'A web page' }).props.accessibilityState,
    ).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByRole('button', { name: 'The market, page 12' }));
    expect(close).toHaveBeenCalled();
    expect(goTo).toHaveBeenCalledWith(12);
    expect(server.values('/api/v1/product/contents', 'id')).toEqual(['f1']);
  });

  test('says so for a book without contents, and offers to try again after a failure', async () => {
    contents = { status: 500, body: {} };
    render(<ContentsPanel attachmentId="f1" page={1} onGoTo={jest.fn()} onClose={jest.fn()} />);
    expect(await screen.findByText(PANEL_FAILED_TEXT)).toBeTruthy();
    contents = { body: { attachment_id: 'f1', entries: [] } };
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('This book has no contents.')).toBeTruthy();
  });

  // The current entry is the last one starting at or before the page: page 11 gives index 3, which
  // starts at 9, since index 4 starts only at 12. Page 40 lies past every start and stays on the
  // last entry.
  test.each([
    [1, 0],
    [2, 0],
    [3, 1],
    [11, 3],
    [12, 4],
    [40, 4],
  ])('on page %i the current entry is number %i', (page, index) => {
    expect(
      currentEntryIndex(
        ENTRIES.map((e) => ({ ...e, page: e.page ?? undefined })),
        page,
      ),
    ).toBe(index);
  });
});

describe('the search panel', () => {
  test('asks once the reader pauses, lists the pages found, and goes to one with the words', async () => {
    const goTo = jest.fn();
    render(<BookSearchPanel attachmentId="f1" page={1} onGoTo={goTo} onClose={jest.fn()} />);
    const field = screen.getByLabelText('Words to find');
    // Each change cancels the timer of the one before, so only the last text outlives the pause
    // and is asked for.
    for (const typed of ['r', 'ri', 'riv', 'rive', 'river']) fireEvent.changeText(field, typed);
    const hit = await screen.findByRole('button', { name: 'Page 3: down to the river at dawn' });
    // The words found are in bold within the snippet.
    expect(screen.getByText('river').props.style).toMatchObject({ fontWeight: '700' });
    // One request for the whole word typed quickly.
    expect(server.values('/api/v1/product/search', 'q')).toEqual(['river']);
    expect(screen.getByRole('button', { name: `Page 14: ${LOCKED_HIT_TEXT}` })).toBeTruthy();
    expect(screen.getByText('2 pages found')).toBeTruthy();
    fireEvent.press(hit);
    expect(goTo).toHaveBeenCalledWith(3, 'river');
  });

  test.each([
    ['nothing found', { body: { has_text: true, hits: [] } }, 'Nothing found for "zz".'],
    ['a book without text', { body: { has_text: false, hits: [] } }, NO_TEXT_TEXT],
    ['a failure', { status: 503, body: {} }, PANEL_FAILED_TEXT],
  ])('says so for %s', async (_what, answer, text) => {
    searchAnswer = () => answer;
    render(<BookSearchPanel attachmentId="f1" page={1} onGoTo={jest.fn()} onClose={jest.fn()} />);
    fireEvent.changeText(screen.getByLabelText('Words to find'), 'zz');
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('an answer that comes after newer typing is not shown', async () => {
    // The promise runs its callback at once, so `release` is set before anything uses it; the `!`
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const answers = searchAnswer;
    searchAnswer = (q) => answers(q);
    server.close();
    server = await startLoopbackServer(async (request) => {
      const q = request.query.q?.[0] ?? '';
      // Only the "river" answer is held back; "zz" is answered straight away and so overtakes it.
      if (q === 'river') await held;
      return answers(q);
    });
    configureSettings({ apiBaseUrl: server.url });
    render(<BookSearchPanel attachmentId="f1" page={1} onGoTo={jest.fn()} onClose={jest.fn()} />);
    const field = screen.getByLabelText('Words to find');
    fireEvent.changeText(field, 'river');
    // The first request must have reached the server before the text changes. Otherwise the change
    // would merely cancel the timer, and no late answer would exist to be ignored.
    await waitFor(() => expect(server.values('/api/v1/product/search', 'q')).toEqual(['river']));
    fireEvent.changeText(field, 'zz');
    expect(await screen.findByText('Nothing found for "zz".')).toBeTruthy();
    release();
    // An absence cannot be waited for, so the released answer gets a moment to arrive before the
    // check that it changed nothing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByText('2 pages found')).toBeNull();
  });
});
