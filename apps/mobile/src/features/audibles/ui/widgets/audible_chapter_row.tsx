import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Attachment, ProductInfo } from 'olvora/src/features/products/models';
import { ChapterDownloadButton } from '../../../../shared/ui/widgets/downloads/downloads_widgets';
import {
  ChapterDownloadLine,
  useDownloadText,
} from '../../../../shared/ui/widgets/downloads/download_line';
import { Decorations } from 'olvora/src/ui/themes/decorations';

/** The mark of the chapter that is current. */
export const CURRENT_CHAPTER_COLOR = '#4CAF50';

export interface AudibleChapterRowProps {
  /** The title the chapter belongs to, for its download. */
  info: ProductInfo;
  chapter: Attachment;
  /** The chapter is the one in `currentAudibleState`: its icon is green. */
  isCurrent: boolean;
  onPress: () => void;
}

/**
 * One chapter in the player's list: an album icon, green for the current chapter, its name and
 * its download's state; beside it, the control of its download.
 */
export function AudibleChapterRow({ info, chapter, isCurrent, onPress }: AudibleChapterRowProps) {
  const download = useDownloadText(chapter.id);
  return (
    <View style={styles.line}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={download ? `${chapter.name}, ${download}` : chapter.name}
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
          <View style={styles.name}>
            <Text
              style={Decorations.style({ fontSize: 15, fontWeight: 600 })}
              numberOfLines={2}
              ellipsizeMode="tail"
            >
              {chapter.name}
            </Text>
            <ChapterDownloadLine text={download} />
          </View>
          <Ionicons name="chevron-forward" size={20} color="#BDBDBD" />
        </View>
      </Pressable>
      <ChapterDownloadButton info={info} chapter={chapter} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  row: { flex: 1, paddingHorizontal: 16, paddingVertical: 8 },
  content: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginHorizontal: 16 },
});
