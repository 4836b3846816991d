import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Attachment } from 'olvora/src/features/products/models';
import { Decorations } from 'olvora/src/ui/themes/decorations';

/** The mark of the chapter that is current. */
export const CURRENT_CHAPTER_COLOR = '#4CAF50';

export interface AudibleChapterRowProps {
  chapter: Attachment;
  /** The chapter is the one in `currentAudibleState`: its icon is green. */
  isCurrent: boolean;
  onPress: () => void;
}

/** One chapter in the player's list: an album icon, green for the current chapter, and its name. */
export function AudibleChapterRow({ chapter, isCurrent, onPress }: AudibleChapterRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={chapter.name}
      // Android announces the selected state; on the web a button cannot be "selected", so the
      // current chapter is the list's current item, which readers announce as "current".
      accessibilityState={{ selected: isCurrent }}
      {...({ 'aria-current': isCurrent ? 'true' : undefined } as object)}
      android_ripple={{ color: 'rgba(0,0,0,0.06)' }}
      style={styles.row}
      testID="chapter-row"
    >
      {/* The row's label already says all of this; readers skip the parts. */}
      <View style={styles.content} aria-hidden>
        <Ionicons
          name="disc"
          size={24}
          color={isCurrent ? CURRENT_CHAPTER_COLOR : '#000000'}
          testID="chapter-album-icon"
        />
        <Text
          style={[Decorations.style({ fontSize: 15, fontWeight: 600 }), styles.name]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {chapter.name}
        </Text>
        <Ionicons name="chevron-forward" size={20} color="#BDBDBD" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 8 },
  content: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginHorizontal: 16 },
});
