import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';
import { LOADING_MORE_MS, LoadMoreScrollBar, isAtEnd } from './load_more_scroll_bar';
import { useScrollArea, type ScrollArea, type ScrollChange } from './load_more_scroll_bar_window';

const CONTENT = 2000;
const VIEW = 800;
const END = CONTENT - VIEW;

function show(refresh: () => Promise<unknown> = () => Promise.resolve()) {
  const loadMore = jest.fn();
  const view = render(
    <LoadMoreScrollBar loadMore={loadMore} refresh={refresh}>
      <Text>Shelf content</Text>
    </LoadMoreScrollBar>,
  );
  return { loadMore, ...view };
}

/** Reports a scroll position the way the platform does; the event reaches the scroll view. */
function scrollTo(y: number, contentHeight = CONTENT) {
  fireEvent.scroll(screen.getByText('Shelf content'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: contentHeight },
      layoutMeasurement: { width: 400, height: VIEW },
    },
  });
}

const loadingRow = () => screen.queryByText('Loading more...');
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('isAtEnd', () => {
  it.each([
    ['at the largest offset', END, CONTENT, true],
    ['one pixel short', END - 1, CONTENT, false],
    ['a fraction of a pixel short, as the web reports it', END - 0.4, CONTENT, true],
    ['a fraction past it', END + 0.6, CONTENT, true],
    ['bounced past the end', END + 10, CONTENT, false],
    ['at the top of a long content', 0, CONTENT, false],
    ['at the top of a content shorter than the view', 0, 300, true],
  ])('%s', (_what, offset, content, expected) => {
    expect(isAtEnd(offset, content, VIEW)).toBe(expected);
  });
});

describe('LoadMoreScrollBar', () => {
  it('calls loadMore once at the last pixel and shows "Loading more..." for 5 seconds', async () => {
    const { loadMore } = show();
    scrollTo(END - 300);
    expect(loadMore).not.toHaveBeenCalled();
    scrollTo(END);
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(loadingRow()).toBeTruthy();

    // Staying at the end is no new arrival.
    scrollTo(END);
    expect(loadMore).toHaveBeenCalledTimes(1);

    await wait(LOADING_MORE_MS - 1);
    expect(loadingRow()).toBeTruthy();
    await wait(1);
    expect(loadingRow()).toBeNull();
  });

  it('tells the content inside where its view is, and when the content was laid out anew', () => {
    let area: ScrollArea | null = null;
    const Probe = () => {
      area = useScrollArea();
      return <Text>Shelf content</Text>;
    };
    render(
      <LoadMoreScrollBar loadMore={() => {}} refresh={() => Promise.resolve()}>
        <Probe />
      </LoadMoreScrollBar>,
    );
    const changes: ScrollChange[] = [];
    area!.subscribe((change) => changes.push(change));
    expect(area!.window()).toEqual({ offset: 0, height: 0 });

    scrollTo(300);
    // The same place again is no change.
    scrollTo(300);
    expect(area!.window()).toEqual({ offset: 300, height: VIEW });
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'contentSizeChange', 400, CONTENT + 50);
    expect(changes).toEqual(['scroll', 'layout']);
  });

  it('does not call loadMore one pixel short of the end', () => {
    const { loadMore } = show();
    scrollTo(END - 1);
    expect(loadMore).not.toHaveBeenCalled();
    expect(loadingRow()).toBeNull();
  });

  it('calls again after scrolling up and back within the 5 seconds; the first delay hides the row', async () => {
    const { loadMore } = show();
    scrollTo(END);
    await wait(2_000);
    scrollTo(END - 40);
    // The row itself makes the content 50 longer, so the end is further down now.
    scrollTo(END + 50, CONTENT + 50);
    expect(loadMore).toHaveBeenCalledTimes(2);
    await wait(LOADING_MORE_MS - 2_000);
    expect(loadingRow()).toBeNull();
  });

  it('leaves no timer behind when it goes before the row has hidden', () => {
    const { unmount } = show();
    scrollTo(END);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('lets content shorter than the screen be pulled to refresh, spinning until it completes', async () => {
    let finish!: () => void;
    const refresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    show(refresh);
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.alwaysBounceVertical).toBe(true);
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({ flexGrow: 1 });

    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.refreshing).toBe(false);
    await act(async () => void control().props.onRefresh());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
  });

  it('stops spinning and logs when the refresh fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    show(() => Promise.reject(new Error('offline')));
    await act(async () => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(log).toHaveBeenCalledWith('Error refreshing: Error: offline');
    log.mockRestore();
  });
});
