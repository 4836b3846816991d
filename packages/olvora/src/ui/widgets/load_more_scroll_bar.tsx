import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  RefreshControl,
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Decorations } from '../themes/decorations';
import { ScrollAreaContext, createScrollArea } from './load_more_scroll_bar_window';
import { usePullToRefresh } from './pull_to_refresh';

/** How long the "Loading more..." row shows after each arrival at the end. */
export const LOADING_MORE_MS = 5_000;

/**
 * How far from the largest offset still counts as the very end. On the web the offset can be
 * fractional (zoom, device-pixel ratios other than 1) while the content and view heights are
 * whole pixels, so resting at the end may read a fraction of a pixel off. Anything under one
 * pixel is that rounding; one whole pixel short is not the end.
 */
export const END_TOLERANCE_PX = 1;

/** Whether `offset` rests at the largest offset of a content in a view of the given height. */
export function isAtEnd(offset: number, contentHeight: number, viewHeight: number): boolean {
  const maxOffset = Math.max(0, contentHeight - viewHeight);
  return Math.abs(maxOffset - offset) < END_TOLERANCE_PX;
}

export interface LoadMoreScrollBarProps {
  /** Called each time the user scrolls to the very end; no call is held back. */
  loadMore: () => void;
  /** Run by pull-to-refresh; the indicator spins until it completes. */
  refresh: () => Promise<unknown>;
  /** The screen's content, above the loading row. */
  children?: ReactNode;
}

/** Scrollable content with pull-to-refresh that asks for more at its very end. */
export function LoadMoreScrollBar({ loadMore, refresh, children }: LoadMoreScrollBarProps) {
  const [isRefreshing, setRefreshing] = useState(false);
  const [isLoadingMore, setLoadingMore] = useState(false);
  const isMounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const wasAtEnd = useRef(false);
  const scrollRef = useRef<ScrollView>(null);
  const [area] = useState(() =>
    createScrollArea((view, onTop) => {
      // The view the content is laid out in, as a view where the platform offers one (the
      // newer native views measure only against views), else as a node.
      const scroll = scrollRef.current as (ScrollView & { getInnerViewRef?: () => unknown }) | null;
      const content = scroll?.getInnerViewRef?.() ?? scroll?.getInnerViewNode?.();
      if (content) view.measureLayout(content as never, (_x, y) => onTop(y));
    }),
  );

  useEffect(() => {
    isMounted.current = true;
    const pending = timers.current;
    return () => {
      isMounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const arriveAtEnd = useCallback(() => {
    loadMore();
    setLoadingMore(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // Each delay hides the row when it ends, so with overlapping arrivals the first one does.
      if (isMounted.current) setLoadingMore(false);
    }, LOADING_MORE_MS);
    timers.current.add(timer);
  }, [loadMore]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      area.scrolled({ offset: contentOffset.y, height: layoutMeasurement.height });
      const atEnd = isAtEnd(contentOffset.y, contentSize.height, layoutMeasurement.height);
      // A view that stays at its end reports no new arrival.
      if (atEnd && !wasAtEnd.current) arriveAtEnd();
      wasAtEnd.current = atEnd;
    },
    [arriveAtEnd, area],
  );

  const onLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) =>
      area.scrolled({ offset: area.window().offset, height: nativeEvent.layout.height }),
    [area],
  );
  const onContentSizeChange = useCallback(() => area.laidOut(), [area]);

  // One refresh at a time, whichever gesture asked for it.
  const isRunning = useRef(false);
  const onRefresh = useCallback(async () => {
    if (isRunning.current) return;
    isRunning.current = true;
    setRefreshing(true);
    try {
      await refresh();
    } catch (error) {
      console.log(`Error refreshing: ${String(error)}`);
    } finally {
      isRunning.current = false;
      if (isMounted.current) setRefreshing(false);
    }
  }, [refresh]);
  const pullIndicator = usePullToRefresh({
    scrollRef,
    onRefresh: () => void onRefresh(),
    isRefreshing,
  });

  return (
    <ScrollView
      ref={scrollRef}
      style={styles.scroll}
      // Fills the view, so content shorter than the screen can still be pulled.
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      overScrollMode="always"
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={onRefresh}
          colors={[Decorations.primaryColor]}
          tintColor={Decorations.primaryColor}
        />
      }
    >
      {pullIndicator}
      <ScrollAreaContext.Provider value={area}>{children}</ScrollAreaContext.Provider>
      {isLoadingMore && (
        <View style={styles.loadingRow}>
          <View style={styles.gap} />
          <View style={styles.spinner}>{Decorations.loading()}</View>
          <View style={styles.spacer} />
          <Text style={Decorations.style({ fontSize: 12, fontWeight: 600 })}>Loading more...</Text>
          <View style={styles.gap} />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  loadingRow: { height: 50, width: '100%', flexDirection: 'row', alignItems: 'center' },
  gap: { flex: 1 },
  spinner: { height: 50 },
  spacer: { width: 10 },
});
