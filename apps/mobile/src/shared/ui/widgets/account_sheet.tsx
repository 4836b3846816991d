import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { formatBytes } from 'olvora/src/features/products/usecases/cache_handlers';
import {
  listCachedBooks,
  removeAllCachedBooks,
  removeCachedBook,
  type CachedBook,
} from 'olvora/src/features/products/usecases/cached_books';
import { AppSheet } from 'olvora/src/ui/widgets/app_modal';
import { userScope } from 'olvora';
import type { Profile } from 'olvora/src/features/accounts/models';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { ButtonAlt, ButtonThemes } from 'olvora/src/ui/widgets/button_alt';
import { Messenger } from 'olvora/src/ui/widgets/messenger';
import { useStore } from 'jotai/react';
import { connection } from 'olvora/src/core/platform/connection';
import {
  audioDownloadsOf,
  type DownloadedTitle,
} from 'olvora/src/features/downloads/audio_downloads';

const logFailure = (error: unknown) => console.log(`Error with a download: ${String(error)}`);

export interface AccountSheetProps {
  profile: Profile;
  onClose: () => void;
}

const nameStyle = Decorations.style({ fontSize: 16, fontWeight: 600 });
const detailStyle = Decorations.style({ fontSize: 13, fontColor: '#616161' });

/**
 * Who is signed in, and the way out: the user scope's sign-out (the store revokes the token, the
 * device forgets it and the user's books), after which the screens start again at sign-in.
 */
export function AccountSheet({ profile, onClose }: AccountSheetProps) {
  const [isSigningOut, setSigningOut] = useState(false);
  const signOut = async () => {
    setSigningOut(true);
    const { isRevoked } = await userScope().signOut();
    // Shown over the sign-in page of the next scope, which has replaced this sheet by now.
    if (!isRevoked) new Messenger().show('Signed out on this device; the store could not be told');
  };
  const isSubscribed = profile.subscriptionId !== undefined;
  // What each list below takes, as it last read it: together, the space in all.
  const [downloadBytes, setDownloadBytes] = useState<number | null>(null);
  const [bookBytes, setBookBytes] = useState<number | null>(null);
  const allBytes = (downloadBytes ?? 0) + (bookBytes ?? 0);
  return (
    <AppSheet
      label="Account"
      closeLabel="Close account"
      onRequestClose={onClose}
      style={styles.sheet}
    >
      <Text style={nameStyle} accessibilityRole="header">
        {profile.fullName || 'Your account'}
      </Text>
      {profile.email ? <Text style={detailStyle}>{profile.email}</Text> : null}
      <Text style={detailStyle}>
        {isSubscribed ? 'Audibles subscription: active' : 'No audibles subscription'}
      </Text>
      <View style={styles.gap} />
      {downloadBytes !== null && bookBytes !== null && allBytes > 0 && (
        <Text style={detailStyle} testID="device-space-total">
          {`${formatBytes(allBytes)} in all on this device`}
        </Text>
      )}
      <DownloadsOnDevice onBytes={setDownloadBytes} />
      <View style={styles.gap} />
      <BooksOnDevice onBytes={setBookBytes} />
      <View style={styles.gap} />
      <ButtonAlt
        label={isSigningOut ? 'Signing out…' : 'Sign out'}
        action={() => {
          if (!isSigningOut) void signOut();
        }}
        theme={ButtonThemes.ERROR}
        width="100%"
      />
      <View style={styles.smallGap} />
      <ButtonAlt label="Close" action={onClose} theme={ButtonThemes.OUTLINED} width="100%" />
    </AppSheet>
  );
}

/**
 * What the books kept on this device take, in all and by title, with a way to let one or all
 * go; each is downloaded again when next opened.
 */
function BooksOnDevice({ onBytes }: { onBytes: (bytes: number) => void }) {
  const [books, setBooks] = useState<CachedBook[] | null>(null);
  const refresh = useCallback(() => {
    listCachedBooks()
      .catch(() => [])
      .then((kept) => {
        setBooks(kept);
        onBytes(kept.reduce((sum, book) => sum + book.bytes, 0));
      });
  }, [onBytes]);
  useEffect(refresh, [refresh]);
  if (books === null) return null;
  const total = books.reduce((sum, book) => sum + book.bytes, 0);
  return (
    <View style={styles.books}>
      <Text style={nameStyle} accessibilityRole="header">
        Books on this device
      </Text>
      {books.length === 0 ? (
        <Text style={detailStyle}>No books are kept on this device.</Text>
      ) : (
        <>
          <Text style={detailStyle} testID="books-total">{`${formatBytes(total)} in all`}</Text>
          {books.map((book) => {
            const title = book.title ?? 'A book';
            return (
              <View key={book.attachmentId} style={styles.bookRow}>
                <Text style={[detailStyle, styles.bookTitle]} numberOfLines={1}>
                  {`${title} · ${formatBytes(book.bytes)}`}
                </Text>
                <Pressable
                  onPress={() => void removeCachedBook(book.attachmentId).finally(refresh)}
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${title} from this device`}
                  style={styles.remove}
                >
                  <Text style={styles.removeText}>Remove</Text>
                </Pressable>
              </View>
            );
          })}
          <Pressable
            onPress={() => void removeAllCachedBooks().finally(refresh)}
            accessibilityRole="button"
            accessibilityLabel="Remove every book from this device"
            style={styles.remove}
          >
            <Text style={styles.removeText}>Remove all</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

/**
 * What the downloaded audibles take, in all and by title, with a way to let one or all go; and,
 * where the platform tells Wi-Fi from a mobile network, whether downloads wait for Wi-Fi.
 */
function DownloadsOnDevice({ onBytes }: { onBytes: (bytes: number) => void }) {
  const downloads = audioDownloadsOf(useStore());
  const [titles, setTitles] = useState<DownloadedTitle[] | null>(null);
  const [isWifiOnly, setWifiOnly] = useState<boolean | null>(null);
  const refresh = useCallback(() => {
    if (downloads === undefined) return;
    void downloads
      .titles()
      .catch(() => [])
      .then((kept) => {
        setTitles(kept);
        onBytes(kept.reduce((sum, title) => sum + title.bytes, 0));
      });
    void downloads.isWifiOnly().then(setWifiOnly, () => setWifiOnly(true));
  }, [downloads, onBytes]);
  useEffect(refresh, [refresh]);
  if (downloads === undefined || titles === null) return null;
  const total = titles.reduce((sum, title) => sum + title.bytes, 0);
  const run = (command: Promise<void>) => void command.catch(logFailure).finally(refresh);
  return (
    <View style={styles.books}>
      <Text style={nameStyle} accessibilityRole="header">
        Downloads
      </Text>
      {titles.length === 0 ? (
        <Text style={detailStyle}>No audibles are downloaded to this device.</Text>
      ) : (
        <>
          <Text style={detailStyle} testID="downloads-total">{`${formatBytes(total)} in all`}</Text>
          {titles.map((title) => (
            <View key={title.productId} style={styles.bookRow}>
              <Text style={[detailStyle, styles.bookTitle]} numberOfLines={1}>
                {`${title.title} · ${title.done} of ${title.chapters} chapters · ${formatBytes(title.bytes)}`}
              </Text>
              <Pressable
                onPress={() => run(downloads.removeTitle(title.productId))}
                accessibilityRole="button"
                accessibilityLabel={`Remove the downloads of ${title.title}`}
                style={styles.remove}
              >
                <Text style={styles.removeText}>Remove</Text>
              </Pressable>
            </View>
          ))}
          <Pressable
            onPress={() => run(downloads.removeAll())}
            accessibilityRole="button"
            accessibilityLabel="Remove every download from this device"
            style={styles.remove}
          >
            <Text style={styles.removeText}>Remove all</Text>
          </Pressable>
        </>
      )}
      {connection.tellsKind && isWifiOnly !== null && (
        <View style={styles.bookRow}>
          <Text style={[detailStyle, styles.bookTitle]}>Download over Wi-Fi only</Text>
          <Switch
            value={isWifiOnly}
            onValueChange={(isOn) => {
              setWifiOnly(isOn);
              void downloads.setWifiOnly(isOn).catch(logFailure);
            }}
            accessibilityLabel="Download over Wi-Fi only"
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  books: { gap: 4 },
  bookRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bookTitle: { flex: 1 },
  remove: { paddingVertical: 6, paddingHorizontal: 10, alignSelf: 'flex-start' },
  removeText: Decorations.style({ fontSize: 13, fontWeight: 600, fontColor: '#06402B' }),
  sheet: { paddingBottom: 28, gap: 6 },
  gap: { height: 14 },
  smallGap: { height: 4 },
});
