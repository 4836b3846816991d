import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue, useStore } from 'jotai/react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  audioDownloadsOf,
  audioDownloadsProvider,
} from 'olvora/src/features/downloads/audio_downloads';
import type { Attachment, ProductInfo } from 'olvora/src/features/products/models';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { useProfile } from 'olvora/src/features/accounts/providers/profile_provider';
import { useChapterDownload } from './download_line';

const logFailure = (error: unknown) => console.log(`Error with a download: ${String(error)}`);

export interface ChapterDownloadButtonProps {
  info: ProductInfo;
  chapter: Attachment;
}

/**
 * The control beside a chapter's row: download it, stop or go on with its download, or remove
 * it from the device; the row says which state it is in.
 */
export function ChapterDownloadButton({ info, chapter }: ChapterDownloadButtonProps) {
  const state = useChapterDownload(chapter.id);
  const downloads = audioDownloadsOf(useStore());
  // Chapters download with the subscription; one on the device can be removed without it.
  const isSubscribed = useProfile().subscriptionId !== undefined;
  if (downloads === undefined || (state === undefined && !isSubscribed)) return null;
  const run = (command: Promise<void>) => void command.catch(logFailure);
  const buttons: {
    icon: 'cloud-download-outline' | 'close' | 'trash-outline' | 'refresh';
    label: string;
    action: () => void;
  }[] = [];
  switch (state?.kind) {
    case undefined:
      buttons.push({
        icon: 'cloud-download-outline',
        label: `Download ${chapter.name}`,
        action: () => run(downloads.download(info, [chapter.id])),
      });
      break;
    case 'stopped':
      buttons.push({
        icon: 'refresh',
        label: `Go on downloading ${chapter.name}`,
        action: () => run(downloads.download(info, [chapter.id])),
      });
      buttons.push({
        icon: 'close',
        label: `Cancel the download of ${chapter.name}`,
        action: () => run(downloads.remove(chapter.id)),
      });
      break;
    case 'downloaded':
      buttons.push({
        icon: 'trash-outline',
        label: `Remove the download of ${chapter.name}`,
        action: () => run(downloads.remove(chapter.id)),
      });
      break;
    default:
      buttons.push({
        icon: 'close',
        label: `Cancel the download of ${chapter.name}`,
        action: () => run(downloads.remove(chapter.id)),
      });
  }
  return (
    <View style={styles.buttons}>
      {buttons.map((button) => (
        <Pressable
          key={button.label}
          onPress={button.action}
          accessibilityRole="button"
          accessibilityLabel={button.label}
          hitSlop={6}
          style={styles.button}
        >
          <Ionicons name={button.icon} size={22} color={Decorations.primaryDark} />
        </Pressable>
      ))}
    </View>
  );
}

/** "Download all" for a title: every chapter not on the device yet. */
export function DownloadTitleButton({ info }: { info: ProductInfo }) {
  const states = useAtomValue(audioDownloadsProvider);
  const downloads = audioDownloadsOf(useStore());
  const isSubscribed = useProfile().subscriptionId !== undefined;
  if (downloads === undefined || !isSubscribed || info.attachments.length === 0) return null;
  const isAllKept = info.attachments.every((chapter) => states[chapter.id] !== undefined);
  const isAllDone = info.attachments.every((chapter) => states[chapter.id]?.kind === 'downloaded');
  const label = isAllDone ? 'Downloaded' : isAllKept ? 'Downloading' : 'Download all';
  return (
    <Pressable
      onPress={() => {
        if (!isAllKept) void downloads.download(info).catch(logFailure);
      }}
      disabled={isAllKept}
      accessibilityRole="button"
      accessibilityLabel={
        isAllKept ? `${label}: ${info.title}` : `Download all chapters of ${info.title}`
      }
      accessibilityState={{ disabled: isAllKept }}
      style={styles.title}
    >
      <Ionicons
        name={isAllDone ? 'checkmark-circle' : 'cloud-download-outline'}
        size={18}
        color={Decorations.primaryDark}
      />
      <Text style={styles.titleText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', alignItems: 'center' },
  button: { padding: 8 },
  title: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    paddingVertical: 6,
    paddingHorizontal: 10,
  },
  titleText: Decorations.style({
    fontSize: 14,
    fontWeight: 600,
    fontColor: Decorations.primaryDark,
  }),
});
