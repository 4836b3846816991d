import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Decorations } from '../../themes/decorations';
import type { UsePullToRefresh } from './types';

/** How far a finger pulls the top of the content down before letting go refreshes it. */
export const PULL_THRESHOLD_PX = 64;

type Pull = { startY: number; distance: number } | null;

/**
 * react-native-web's refresh control draws nothing and has no gesture: a touch that pulls the
 * content down from its top is followed here, and a pull past the threshold refreshes on
 * release. The browser's own pull (a page reload) is kept out of the scroll area.
 */
export const usePullToRefresh: UsePullToRefresh = ({ scrollRef, onRefresh, isRefreshing }) => {
  const [pull, setPull] = useState<Pull>(null);
  const latest = useRef({ onRefresh, isRefreshing });
  latest.current = { onRefresh, isRefreshing };

  useEffect(() => {
    const scroll = scrollRef.current as unknown as { getScrollableNode?: () => unknown } | null;
    const node = scroll?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return;
    node.style.overscrollBehaviorY = 'contain';
    let current: Pull = null;
    const set = (next: Pull) => {
      current = next;
      setPull(next);
    };
    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1 || node.scrollTop > 0 || latest.current.isRefreshing) return;
      current = { startY: event.touches[0].clientY, distance: 0 };
    };
    const onMove = (event: TouchEvent) => {
      if (current === null) return;
      const distance = event.touches[0].clientY - current.startY;
      if (distance <= 0 || node.scrollTop > 0) {
        set(null);
        return;
      }
      set({ startY: current.startY, distance });
    };
    const onEnd = () => {
      const released = current;
      set(null);
      if (released !== null && released.distance >= PULL_THRESHOLD_PX) {
        if (!latest.current.isRefreshing) latest.current.onRefresh();
      }
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: true });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onEnd);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef]);

  if (isRefreshing) {
    return (
      <View style={styles.row} accessibilityRole="progressbar" accessibilityLabel="Refreshing">
        <ActivityIndicator color={Decorations.primaryColor} />
      </View>
    );
  }
  if (pull === null || pull.distance < 8) return null;
  const isReady = pull.distance >= PULL_THRESHOLD_PX;
  return (
    <View style={[styles.row, { height: Math.min(pull.distance, PULL_THRESHOLD_PX * 1.5) }]}>
      <Text style={Decorations.style({ fontSize: 12, fontWeight: 600 })}>
        {isReady ? 'Release to refresh' : 'Pull to refresh'}
      </Text>
    </View>
  );
};

const styles = StyleSheet.create({
  row: { height: 48, alignItems: 'center', justifyContent: 'center' },
});
