/*
 * Draws one row of a product's chapter list: its icon, name, offered action, progress and download
 * state. The texts are worked out before the layout, because the visible parts and the
 * accessibility label share them. The tap is left to the parent through `onPress`. The download
 * control sits beside the pressable area and not inside it, so it remains a target of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Helper } from 'olvora/src/core/utils/helpers';
import type { Attachment, ProductInfo } from 'olvora/src/features/products/models';
import { ChapterDownloadButton } from '../../../../shared/ui/widgets/downloads/downloads_widgets';
import {
  ChapterDownloadLine,
  useDownloadText,
} from '../../../../shared/ui/widgets/downloads/download_line';
import { Decorations } from 'olvora/src/ui/themes/decorations';

export interface ProductInfoChapterRowProps {
  info: ProductInfo;
  chapter: Attachment;
  productType: string;
  /** The chapter is the audio controller's chosen one. */
  isCurrent: boolean;
  onPress: () => void;
}

/** What the row offers: reading for an ebook, playing for anything else. */
function actionLabel({ chapter, productType, isCurrent }: ProductInfoChapterRowProps): string {
  // An ebook goes by its saved progress and ignores `isCurrent`.
  if (productType === 'ebook') return `${chapter.progress ? 'Continue' : 'Start'} Reading`;
  // Progress plays no part here: a half-heard chapter that is not the chosen one still reads
  // "Start Playing".
  return isCurrent ? 'Continue Playing' : 'Start Playing';
}

/**
 * One file of the product with the user's progress in it; an audible's chapter has its
 * download's state and control too.
 */
export function ProductInfoChapterRow(props: ProductInfoChapterRowProps) {
  const { info, chapter, productType, onPress } = props;
  const label = actionLabel(props);
  // Page 3 of 8 is shown as 38 %. A chapter without progress has no numbers to pass on, so it gets
  // a fixed text.
  const share = chapter.progress
    ? Helper.formatShare(chapter.progress.currentPage, chapter.progress.totalPages)
    : '0 %';
  // Decides the icon and the download control, but not the action: a type that is neither audible
  // nor ebook offers playing with a book icon.
  const isAudible = productType === 'audible';
  // Called for ebooks too, since a hook must not depend on a condition. An empty text is filtered
  // out of the label, which then ends at the share, as in "Part 1, Start Reading, 0 %".
  const download = useDownloadText(chapter.id);
  return (
    <View style={styles.line}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={[chapter.name, label, share, download].filter(Boolean).join(', ')}
        android_ripple={{ color: 'rgba(0,0,0,0.06)' }}
        style={styles.row}
      >
        <Ionicons
          name={isAudible ? 'disc' : 'book'}
          size={24}
          color="#000000"
          testID={isAudible ? 'album-icon' : 'book-icon'}
        />
        <View style={styles.texts}>
          {/* Each part ends in a space that shows nowhere, so the parts read as words apart, as
            the label has them. */}
          <Text style={Decorations.style({ fontSize: 14 })} numberOfLines={2} ellipsizeMode="tail">
            {`${chapter.name} `}
          </Text>
          <View style={styles.progress}>
            <Text
              style={Decorations.style({ fontWeight: 600, fontColor: Decorations.primaryColor })}
            >
              {`${label} `}
            </Text>
            <View style={styles.dot} />
            <Text
              style={Decorations.style({ fontWeight: 600, fontColor: Decorations.primaryColor })}
            >
              {share}
            </Text>
          </View>
          <ChapterDownloadLine text={download} />
        </View>
        <Ionicons name="chevron-forward" size={20} color="#9E9E9E" />
      </Pressable>
      {isAudible && <ChapterDownloadButton info={info} chapter={chapter} />}
    </View>
  );
}

/**
 * `row` takes the width that the download control leaves, and `texts` the width between the icons,
 * so a long name wraps and the chevron stays at the right.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingRight: 8 },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: '#FFFFFF',
  },
  texts: { flex: 1 },
  progress: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  dot: { width: 4, height: 4, borderRadius: 2, marginHorizontal: 8, backgroundColor: '#000000' },
});
