import { Pressable, StyleSheet, Text } from 'react-native';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import type { PressHandlers } from '../../../../shared/ui/tab_frame/tab_bar';
import { SearchIcon } from '../../../../shared/ui/tab_frame/tab_icons';

export const SEARCH_ENTRY_TEXT = 'Search for Audibles and Ebooks';

/** The grey bar that opens the search screen. */
export function SearchEntry({
  onPress,
  pressProps,
}: {
  onPress: () => void;
  pressProps?: PressHandlers;
}) {
  return (
    <Pressable
      style={styles.searchEntry}
      onPress={onPress}
      {...pressProps}
      accessibilityRole="button"
      accessibilityLabel={SEARCH_ENTRY_TEXT}
    >
      <SearchIcon size={20} color="#616161" />
      <Text style={[Decorations.style({ fontSize: 15 }), styles.searchText]}>
        {SEARCH_ENTRY_TEXT}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  searchEntry: {
    width: '100%',
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: '#EEEEEE',
  },
  searchText: { marginLeft: 10 },
});
