import { useAtomValue, useStore } from 'jotai/react';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { offlineProvider } from 'olvora/src/core/http/kept_answers';
import { session } from 'olvora/src/core/session/session';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface OfflineBannerProps {
  /** Asks the store again for what the screens show. */
  onRetry: () => void;
}

/**
 * The one line that says the app runs on what it kept: shown while the screens show the
 * store's last answers, gone at the next answer of the store.
 */
export function OfflineBanner({ onRetry }: OfflineBannerProps) {
  const store = useStore();
  const isOffline = useAtomValue(offlineProvider);
  // It stands above the page's own bar, so it keeps clear of the status bar itself.
  const { top } = useSafeAreaInsets();
  useEffect(() => {
    if (!isOffline) return undefined;
    return session.onApiSuccess(() => store.set(offlineProvider, false));
  }, [store, isOffline]);
  if (!isOffline) return null;
  return (
    <View style={[styles.banner, { paddingTop: 8 + top }]} accessibilityRole="alert">
      <Text style={[styles.text, Decorations.style({ fontSize: 13, fontColor: '#FFFFFF' })]}>
        You are offline. Your library and downloads are here; the rest of the store needs a
        connection.
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        style={styles.retry}
      >
        <Text style={Decorations.style({ fontSize: 13, fontWeight: 700, fontColor: '#FFFFFF' })}>
          Try again
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: '#424242',
  },
  text: { flex: 1 },
  retry: { paddingVertical: 6, paddingHorizontal: 8 },
});
