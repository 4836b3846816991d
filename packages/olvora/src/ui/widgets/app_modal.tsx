import type { ReactNode } from 'react';
import { Modal, Platform } from 'react-native';

export interface AppModalProps {
  /** The dialog's accessible name. */
  label: string;
  onRequestClose: () => void;
  children: ReactNode;
}

/**
 * A dialog over the current screen, named for screen readers. On the web it shows without an
 * animation: react-native-web makes a modal a dialog, and traps the focus in it, only once its
 * animation has ended.
 */
export function AppModal({ label, onRequestClose, children }: AppModalProps) {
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
