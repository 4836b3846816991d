import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Decorations } from 'olvora/src/ui/themes/decorations';

export const APPBAR_HEIGHT = 50;

const titleStyle = Decorations.style({ fontSize: 16, fontWeight: 600 });

/** The tab pages' app bar as drawn: the title, and `picture` at the right end. */
export function AppbarFrame({ title, picture }: { title: string; picture: ReactNode }) {
  return (
    <View style={styles.bar} accessibilityRole="toolbar">
      <Text style={[titleStyle, styles.title]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {picture}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: APPBAR_HEIGHT,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 10,
    backgroundColor: '#FFFFFF',
    // One shadow declaration that Android (new architecture) and the web both draw.
    boxShadow: '0px 2px 4px rgba(158, 158, 158, 0.5)',
    zIndex: 1,
  },
  title: { flex: 1, marginRight: 16 },
});
