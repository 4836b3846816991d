import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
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
import { DownloadsOnDevice } from './downloads/downloads_widgets';
import { useStore } from 'jotai/react';
import { audioDownloadsOf } from 'olvora/src/features/downloads/audio_downloads';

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
  // Each removal below counts the space in all again.
  const [spaceVersion, setSpaceVersion] = useState(0);
  const spaceChanged = useCallback(() => setSpaceVersion((version) => version + 1), []);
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
      <SpaceOnDevice version={spaceVersion} />
      <DownloadsOnDevice onChange={spaceChanged} />
      <View style={styles.gap} />
      <BooksOnDevice onChange={spaceChanged} />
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
/** What the downloads and the cached books take together. */
function SpaceOnDevice({ version }: { version: number }) {
  const store = useStore();
  const [bytes, setBytes] = useState<number | null>(null);
  useEffect(() => {
    const downloads = audioDownloadsOf(store);
    let isCurrent = true;
    void Promise.all([
      listCachedBooks().catch(() => []),
      downloads?.titles().catch(() => []) ?? Promise.resolve([]),
    ]).then(([books, titles]) => {
      const all = [...books, ...titles].reduce((sum, item) => sum + item.bytes, 0);
      if (isCurrent) setBytes(all);
    });
    return () => {
      isCurrent = false;
    };
  }, [store, version]);
  if (bytes === null || bytes === 0) return null;
  return (
    <Text style={detailStyle} testID="device-space-total">
      {`${formatBytes(bytes)} in all on this device`}
    </Text>
  );
}

function BooksOnDevice({ onChange }: { onChange: () => void }) {
  const [books, setBooks] = useState<CachedBook[] | null>(null);
  const refresh = useCallback(() => {
    listCachedBooks().then(setBooks, () => setBooks([]));
  }, []);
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
                  onPress={() =>
                    void removeCachedBook(book.attachmentId).finally(() => {
                      refresh();
                      onChange();
                    })
                  }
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
            onPress={() =>
              void removeAllCachedBooks().finally(() => {
                refresh();
                onChange();
              })
            }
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
