import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface NavigationLayoutProps {
  /** The tab page's content. */
  children?: ReactNode;
}

/** The frame of a tab page: 16 of space left and right, a thin grey line along the top. */
export function NavigationLayout({ children }: NavigationLayoutProps) {
  return <View style={styles.frame}>{children}</View>;
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    paddingHorizontal: 16,
    borderTopWidth: 1,
    borderTopColor: '#E0E0E0',
  },
});
