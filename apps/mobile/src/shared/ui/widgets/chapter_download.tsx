import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue, useStore } from 'jotai/react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  audioDownloadsOf,
  audioDownloadsProvider,
  type ChapterDownloadState,
} from 'olvora/src/features/downloads/audio_downloads';
import type { Attachment, ProductInfo } from 'olvora/src/features/products/models';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { useProfile } from 'olvora/src/features/accounts/providers/profile_provider';

const logFailure = (error: unknown) => console.log(`Error with a download: ${String(error)}`);

/** A share of a download in whole percent; none while the size is unknown. */
function percentOf(received: number, total: number | undefined): string {
  if (total === undefined || total <= 0) return '';
  return ` ${Math.min(99, Math.floor((received / total) * 100))} %`;
}

/** The one line a chapter's row shows of its download. */
export function downloadText(state: ChapterDownloadState | undefined): string | undefined {
  switch (state?.kind) {
    case undefined:
      return undefined;
    case 'waiting':
      return 'Waiting to download';
    case 'waitingForWifi':
      return 'Waiting for Wi-Fi';
    case 'downloading':
      return `Downloading${percentOf(state.received, state.total)}`;
    case 'stopped':
      return `Download stopped${percentOf(state.received, state.total)}`;
    case 'downloaded':
      return 'Downloaded';
  }
}

/** The chapter's download state, from the signed-in user's downloads. */
export function useChapterDownload(chapterId: string): ChapterDownloadState | undefined {
  return useAtomValue(audioDownloadsProvider)[chapterId];
}

export interface ChapterDownloadButtonProps {
  info: ProductInfo;
  chapter: Attachment;
}

/**
 * The control beside a chapter's row: download it, stop or go on with its download, or remove
 * it from the device; the row says which state it is in.
 */
export function ChapterDownloadButton({ info, chapter }: ChapterDownloadButtonProps) {
  const store = useStore();
  const state = useChapterDownload(chapter.id);
  const downloads = audioDownloadsOf(store);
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

/** The line under a chapter's name that tells of its download; nothing when it has none. */
export function ChapterDownloadLine({ chapterId }: { chapterId: string }) {
  const text = downloadText(useChapterDownload(chapterId));
  if (text === undefined) return null;
  return (
    <Text style={styles.line} testID="chapter-download-state">
      {text}
    </Text>
  );
}

/** "Download all" for a title: every chapter not on the device yet. */
export function DownloadTitleButton({ info }: { info: ProductInfo }) {
  const store = useStore();
  const states = useAtomValue(audioDownloadsProvider);
  const downloads = audioDownloadsOf(store);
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
        isAllKept ? `${label}: ${info.title}` : `Download every chapter of ${info.title}`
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
  line: Decorations.style({ fontSize: 12, fontColor: '#616161' }),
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
