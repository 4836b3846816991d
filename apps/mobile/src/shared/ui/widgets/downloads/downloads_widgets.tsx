import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue, useStore } from 'jotai/react';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { connection } from 'olvora/src/core/platform/connection';
import { formatBytes } from 'olvora/src/features/products/usecases/cache_handlers';
import {
  audioDownloadsProvider,
  type DownloadedTitle,
} from 'olvora/src/features/downloads/downloads_state';
import {
  audioDownloadsOf,
  type AudioDownloads,
} from 'olvora/src/features/downloads/audio_downloads';
import type { Attachment, ProductInfo } from 'olvora/src/features/products/models';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { useProfile } from 'olvora/src/features/accounts/providers/profile_provider';
import { useChapterDownload } from './download_line';

export { ChapterDownloadLine, useDownloadText } from './download_line';

const logFailure = (error: unknown) => console.log(`Error with a download: ${String(error)}`);

/**
 * The signed-in user's downloads, as a handle that runs a command on them; none for a store of
 * no user scope (a test's own).
 */
function useDownloads():
  ((command: (downloads: AudioDownloads) => Promise<void>) => Promise<void>) | undefined {
  const downloads = audioDownloadsOf(useStore());
  if (downloads === undefined) return undefined;
  return (command) => command(downloads);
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
  const state = useChapterDownload(chapter.id);
  const withDownloads = useDownloads();
  // Chapters download with the subscription; one on the device can be removed without it.
  const isSubscribed = useProfile().subscriptionId !== undefined;
  if (withDownloads === undefined || (state === undefined && !isSubscribed)) return null;
  const run = (command: (downloads: AudioDownloads) => Promise<void>) =>
    void withDownloads(command).catch(logFailure);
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
        action: () => run((downloads) => downloads.download(info, [chapter.id])),
      });
      break;
    case 'stopped':
      buttons.push({
        icon: 'refresh',
        label: `Go on downloading ${chapter.name}`,
        action: () => run((downloads) => downloads.download(info, [chapter.id])),
      });
      buttons.push({
        icon: 'close',
        label: `Cancel the download of ${chapter.name}`,
        action: () => run((downloads) => downloads.remove(chapter.id)),
      });
      break;
    case 'downloaded':
      buttons.push({
        icon: 'trash-outline',
        label: `Remove the download of ${chapter.name}`,
        action: () => run((downloads) => downloads.remove(chapter.id)),
      });
      break;
    default:
      buttons.push({
        icon: 'close',
        label: `Cancel the download of ${chapter.name}`,
        action: () => run((downloads) => downloads.remove(chapter.id)),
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
  const withDownloads = useDownloads();
  const isSubscribed = useProfile().subscriptionId !== undefined;
  if (withDownloads === undefined || !isSubscribed || info.attachments.length === 0) return null;
  const isAllKept = info.attachments.every((chapter) => states[chapter.id] !== undefined);
  const isAllDone = info.attachments.every((chapter) => states[chapter.id]?.kind === 'downloaded');
  const label = isAllDone ? 'Downloaded' : isAllKept ? 'Downloading' : 'Download all';
  return (
    <Pressable
      onPress={() => {
        if (!isAllKept)
          void withDownloads((downloads) => downloads.download(info)).catch(logFailure);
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

/**
 * What the downloaded audibles take, in all and by title, with a way to let one or all go; and,
 * where the platform tells Wi-Fi from a mobile network, whether downloads wait for Wi-Fi.
 */
export function DownloadsOnDevice({ onChange }: { onChange?: () => void }) {
  const withDownloads = useDownloads();
  const [titles, setTitles] = useState<DownloadedTitle[] | null>(null);
  const [isWifiOnly, setWifiOnly] = useState<boolean | null>(null);
  const hasDownloads = withDownloads !== undefined;
  const run = useCallback(
    (command: (downloads: AudioDownloads) => Promise<void>) =>
      withDownloads?.(command).catch(logFailure),
    // The handle is made afresh at each drawing; the scope's store alone decides what it reaches.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [hasDownloads],
  );
  const refresh = useCallback(() => {
    void run(async (downloads) => {
      setTitles(await downloads.titles().catch(() => []));
      setWifiOnly(await downloads.isWifiOnly().catch(() => true));
    });
  }, [run]);
  useEffect(refresh, [refresh]);
  if (!hasDownloads || titles === null) return null;
  const total = titles.reduce((sum, title) => sum + title.bytes, 0);
  return (
    <View style={listStyles.books}>
      <Text style={nameStyle} accessibilityRole="header">
        Downloads
      </Text>
      {titles.length === 0 ? (
        <Text style={detailStyle}>No audibles are downloaded to this device.</Text>
      ) : (
        <>
          <Text style={detailStyle} testID="downloads-total">{`${formatBytes(total)} in all`}</Text>
          {titles.map((title) => (
            <View key={title.productId} style={listStyles.bookRow}>
              <Text style={[detailStyle, listStyles.bookTitle]} numberOfLines={1}>
                {`${title.title} · ${title.done} of ${title.chapters} chapters · ${formatBytes(title.bytes)}`}
              </Text>
              <Pressable
                onPress={() =>
                  void run((downloads) => downloads.removeTitle(title.productId))?.finally(() => {
                    refresh();
                    onChange?.();
                  })
                }
                accessibilityRole="button"
                accessibilityLabel={`Remove the downloads of ${title.title}`}
                style={listStyles.remove}
              >
                <Text style={listStyles.removeText}>Remove</Text>
              </Pressable>
            </View>
          ))}
          <Pressable
            onPress={() =>
              void run((downloads) => downloads.removeAll())?.finally(() => {
                refresh();
                onChange?.();
              })
            }
            accessibilityRole="button"
            accessibilityLabel="Remove every download from this device"
            style={listStyles.remove}
          >
            <Text style={listStyles.removeText}>Remove all</Text>
          </Pressable>
        </>
      )}
      {connection.tellsKind && isWifiOnly !== null && (
        <View style={listStyles.bookRow}>
          <Text style={[detailStyle, listStyles.bookTitle]}>Download over Wi-Fi only</Text>
          <Switch
            value={isWifiOnly}
            onValueChange={(isOn) => {
              setWifiOnly(isOn);
              void run((downloads) => downloads.setWifiOnly(isOn));
            }}
            accessibilityLabel="Download over Wi-Fi only"
          />
        </View>
      )}
    </View>
  );
}

const nameStyle = Decorations.style({ fontSize: 16, fontWeight: 600 });
const detailStyle = Decorations.style({ fontSize: 13, fontColor: '#616161' });

const listStyles = StyleSheet.create({
  books: { gap: 4 },
  bookRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bookTitle: { flex: 1 },
  remove: { paddingVertical: 6, paddingHorizontal: 10, alignSelf: 'flex-start' },
  removeText: Decorations.style({ fontSize: 13, fontWeight: 600, fontColor: '#06402B' }),
});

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
