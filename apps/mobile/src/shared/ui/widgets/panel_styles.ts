import { StyleSheet } from 'react-native';
import { Decorations } from 'olvora/src/ui/themes/decorations';

/** The text of the sheets that rise over the reader and the player (contents, search, bookmarks). */
export const PanelText = {
  heading: Decorations.style({ fontSize: 16, fontWeight: 600 }),
  body: Decorations.style({ fontSize: 14 }),
  quiet: Decorations.style({ fontSize: 13, fontColor: '#616161' }),
};

export const panelStyles = StyleSheet.create({
  sheet: { gap: 12, maxHeight: '80%' },
  list: { flexGrow: 0 },
});
