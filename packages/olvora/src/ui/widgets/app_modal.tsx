import { useEffect, useState, type ReactNode } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface AppModalProps {
  /** The dialog's accessible name. */
  label: string;
  onRequestClose: () => void;
  children: ReactNode;
}

/**
 * On the web, the control that had the focus when the dialog opened gets it back once the
 * dialog closes (by Escape too), as keyboard users expect; the page's trap alone leaves it on
 * the page's body.
 */
function useFocusBackOnClose(): void {
  // Read while the dialog is first drawn, before a field inside it takes the focus.
  const [opener] = useState(() =>
    Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null,
  );
  useEffect(() => {
    if (opener === null) return undefined;
    return () => {
      if (!(opener instanceof HTMLElement) || opener === document.body) return;
      // After the dialog has left the page, so its trap does not take the focus back.
      setTimeout(() => {
        if (document.contains(opener)) opener.focus();
      }, 0);
    };
  }, [opener]);
}

/**
 * A dialog over the current screen, named for screen readers. On the web it shows without an
 * animation: react-native-web makes a modal a dialog, and traps the focus in it, only once its
 * animation has ended.
 */
export function AppModal({ label, onRequestClose, children }: AppModalProps) {
  useFocusBackOnClose();
  return (
    <Modal
      transparent
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      visible
      onRequestClose={onRequestClose}
      // The web's modal element takes the name; a dialog inside it would be a second one.
      {...({ 'aria-label': label, accessibilityLabel: label } as object)}
    >
      {children}
    </Modal>
  );
}

export interface AppSheetProps extends AppModalProps {
  /** The label of the dimmed page behind, which closes the sheet when tapped. */
  closeLabel: string;
  style?: StyleProp<ViewStyle>;
}

/** A dialog that rises from the bottom over the dimmed page; a tap on the page closes it. */
export function AppSheet({ label, closeLabel, onRequestClose, children, style }: AppSheetProps) {
  return (
    <AppModal label={label} onRequestClose={onRequestClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onRequestClose}
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
      />
      <View style={[styles.sheet, style]}>{children}</View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 20,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
});
