import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Decorations } from 'olvora/src/ui/themes/decorations';

/** The product types the library shows, by their "product_type" value. */
export type LibraryType = 'ebook' | 'audible';

const PILLS: readonly { type: LibraryType; label: string }[] = [
  { type: 'ebook', label: 'Ebooks' },
  { type: 'audible', label: 'Audibles' },
];

const selectedText = Decorations.style({ fontSize: 15, fontWeight: 700, fontColor: '#FFFFFF' });
const idleText = Decorations.style({ fontSize: 15, fontWeight: 600 });

export interface LibraryPillsProps {
  selected: LibraryType;
  onSelect: (type: LibraryType) => void;
}

/** The two pills that pick which kind of product the library lists. */
export function LibraryPills({ selected, onSelect }: LibraryPillsProps) {
  return (
    <View style={styles.row} accessibilityRole="tablist" accessibilityLabel="Library shelves">
      {PILLS.map(({ type, label }, index) => {
        const isSelected = type === selected;
        return (
          <Pressable
            key={type}
            onPress={() => onSelect(type)}
            style={[styles.pill, index > 0 && styles.gap, isSelected ? styles.on : styles.off]}
            // Tabs, so screen readers say which one is selected, on Android and the web.
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
          >
            <Text style={isSelected ? selectedText : idleText}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  pill: { flex: 1, height: 45, borderRadius: 22.5, alignItems: 'center', justifyContent: 'center' },
  gap: { marginLeft: 16 },
  on: { backgroundColor: Decorations.primaryColor },
  off: { backgroundColor: '#EEEEEE' },
});
