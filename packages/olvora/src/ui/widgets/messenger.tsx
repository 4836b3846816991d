// The one icon set, not the package index, so only its font is bundled.
import Ionicons from '@expo/vector-icons/Ionicons';
import { atom, useAtomValue } from 'jotai';
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { gRef } from '../../core/scope/user_scope';
import { Decorations } from '../themes/decorations';

/** How long a message bar stays up. */
export const MESSAGE_BAR_MS = 3000;

export interface MessageBar {
  id: number;
  message: string;
  success: boolean;
}

/** The message bar on screen, or null. Kept in `gRef` so code outside the UI can show one. */
export const messageBarProvider = atom<MessageBar | null>(null);

let lastId = 0;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Shows transient message bars through the `MessageBarHost` that the app mounts once.
 * A new message replaces the one on screen at once and gets its own 3 seconds: the newest
 * outcome is the one the user needs, and a queue would show stale news after it.
 */
export class Messenger {
  /** Shows `message` for 3 seconds, in the failure style unless `success`; returns at once. */
  show(message: string, { success = false }: { success?: boolean } = {}): void {
    const bar: MessageBar = { id: ++lastId, message, success };
    gRef.set(messageBarProvider, bar);
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    hideTimer = setTimeout(() => {
      hideTimer = undefined;
      if (gRef.get(messageBarProvider)?.id === bar.id) gRef.set(messageBarProvider, null);
    }, MESSAGE_BAR_MS);
  }
}

/** Shows the current message bar at the bottom of the screen. Mount it once, above the pages. */
export function MessageBarHost() {
  const bar = useAtomValue(messageBarProvider, { store: gRef });
  // Above the system navigation bar when the app draws under it; no provider means no inset.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  if (bar === null) return null;
  return (
    <View style={[styles.host, { paddingBottom: 2 + bottomInset }]} pointerEvents="box-none">
      <View
        key={bar.id}
        style={styles.bar}
        accessible
        accessibilityRole="alert"
        accessibilityLabel={bar.message}
        accessibilityLiveRegion="polite"
      >
        <View style={styles.row}>
          <View
            style={[styles.block, bar.success ? styles.success : styles.failure]}
            testID={bar.success ? 'messenger-success' : 'messenger-failure'}
          >
            <Ionicons name="alert-circle-outline" size={20} color="#FFFFFF" />
          </View>
          <Text style={[Decorations.style({ fontWeight: 600 }), styles.message]}>
            {bar.message}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 2 },
  bar: { padding: 2 },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#EEEEEE',
    borderRadius: 2,
    overflow: 'hidden',
  },
  block: {
    width: 30,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: 2,
    borderBottomLeftRadius: 2,
  },
  success: { backgroundColor: '#4CAF50' },
  failure: { backgroundColor: '#F44336' },
  message: { flex: 1, paddingRight: 10 },
});
