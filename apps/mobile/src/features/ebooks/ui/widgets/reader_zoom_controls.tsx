import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Decorations } from 'olvora/src/ui/themes/decorations';

export type ZoomChange = 'in' | 'out' | 'fitWidth';

export interface ReaderZoomControlsProps {
  onZoom: (change: ZoomChange) => void;
  isDark: boolean;
}

// Written in the text face the page already has: icons would add glyphs to the start-up font.
const BUTTONS: { change: ZoomChange; label: string; text: string }[] = [
  { change: 'out', label: 'Zoom out', text: '-' },
  { change: 'in', label: 'Zoom in', text: '+' },
  { change: 'fitWidth', label: 'Fit width', text: 'Fit width' },
];

/** Zoom out, zoom in and fit width, over the reader's top corner, for a window's pointer. */
export function ReaderZoomControls({ onZoom, isDark }: ReaderZoomControlsProps) {
  const colour = isDark ? '#FFFFFF' : '#212121';
  return (
    <View
      style={[styles.bar, isDark ? styles.dark : styles.light]}
      role="toolbar"
      accessibilityLabel="Zoom"
    >
      {BUTTONS.map(({ change, label, text }) => (
        <Pressable
          key={change}
          onPress={() => onZoom(change)}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={styles.button}
        >
          <Text style={[styles.text, { color: colour }]}>{text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 8,
    right: 8,
    flexDirection: 'row',
    borderRadius: 18,
    paddingHorizontal: 4,
  },
  light: { backgroundColor: 'rgba(255,255,255,0.92)' },
  dark: { backgroundColor: 'rgba(33,33,33,0.92)' },
  button: { paddingHorizontal: 12, paddingVertical: 6, justifyContent: 'center' },
  text: Decorations.style({ fontSize: 15, fontWeight: 600 }),
});
