import { useAtomValue } from 'jotai/react';
import { StyleSheet, Text } from 'react-native';
import {
  audioDownloadsProvider,
  type ChapterDownloadState,
} from 'olvora/src/features/downloads/downloads_state';
import { Decorations } from 'olvora/src/ui/themes/decorations';

// A chapter's download as its row tells it. Light, and drawn with the row: the row's label
// says it too, so the label holds all the row shows.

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

/** The line of a chapter's download, for the row's label; undefined when it has none. */
export function useDownloadText(chapterId: string): string | undefined {
  return downloadText(useChapterDownload(chapterId));
}

/** The line under a chapter's name that tells of its download; nothing when it has none. */
export function ChapterDownloadLine({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <Text style={styles.line} testID="chapter-download-state">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: Decorations.style({ fontSize: 12, fontColor: '#616161' }),
});
