import Ionicons from '@expo/vector-icons/Ionicons';
import { useStore } from 'jotai/react';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { scopeOfStore, userScope } from 'olvora/src/core/scope/user_scope';
import type { BookmarkBook } from 'olvora/src/features/bookmarks/bookmark_book';
import { bookmarkBook, NOTE_LIMIT, type Bookmark } from 'olvora/src/features/bookmarks/bookmarks';
import { AppSheet } from 'olvora/src/ui/widgets/app_modal';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { ButtonAlt, ButtonThemes } from 'olvora/src/ui/widgets/button_alt';
import { TextFieldAlt } from 'olvora/src/ui/widgets/text_field_alt';
import { Helper } from 'olvora/src/core/utils/helpers';
import { PanelText, panelStyles } from './panel_styles';

// The bookmarks panel of the reader (pages) and the player (times in a chapter). Unlike the
// reader's contents and search, it works without a network, so its code comes with the screens'
// rather than as a chunk fetched when first opened.

const { heading, body, quiet } = PanelText;

export interface BookmarksPanelProps {
  productId: string;
  /** The file (a book's file, a chapter) whose bookmarks are listed and made. */
  attachmentId: string;
  /** The place now: the page in view (from 1), or the second of the chapter. */
  page: number;
  /** What a place is: a page of a book, or a time in a chapter. */
  unit?: 'page' | 'time';
  /** Goes to a bookmark's place, in the file `attachmentId` (this one or another of the title). */
  onGoTo: (place: number, attachmentId: string) => void;
  onClose: () => void;
  /**
   * The title's files by id, when the list shows the bookmarks of every one of them (a book in
   * several files); each of another file is named by its file. Without it, this file's only.
   */
  fileNames?: ReadonlyMap<string, string>;
}

/** "page 3", or a time as the app names one in words ("1:02:05", "12:34"). */
export function placeName(position: number, unit: 'page' | 'time'): string {
  return unit === 'page' ? `page ${position}` : Helper.formatClock(position);
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The signed-in user's bookmarks of a product, as the device has them, redrawn on change. */
function useBookmarks(productId: string): { book: BookmarkBook; list: readonly Bookmark[] } {
  const store = useStore();
  // Taken once per opening: taking it starts the sending of what waits.
  const [book] = useState(() => bookmarkBook(scopeOfStore(store) ?? userScope()));
  const revision = useSyncExternalStore(
    (listener) => book.subscribe(listener),
    () => book.revision,
  );
  // The store's list comes in behind the device's, once per opening.
  useEffect(() => {
    book.refresh(productId).catch(() => undefined);
  }, [book, productId]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const list = useMemo(() => book.of(productId), [book, productId, revision]);
  return { book, list };
}

function BookmarkRow({
  bookmark,
  unit,
  fileName,
  onGoTo,
  onEdit,
  onDelete,
}: {
  bookmark: Bookmark;
  unit: 'page' | 'time';
  /** The file's name, for a bookmark in another file of the title than the one open. */
  fileName?: string;
  onGoTo: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <View style={styles.bookmark}>
      <Pressable onPress={onGoTo} accessibilityRole="button" style={styles.title}>
        <Text numberOfLines={3}>
          <Text style={Decorations.style({ fontSize: 13, fontWeight: 600 })}>
            {fileName === undefined
              ? capitalised(placeName(bookmark.position, unit))
              : `${fileName}, ${placeName(bookmark.position, unit)}`}
          </Text>
          {bookmark.note !== '' && <Text style={body}>{`: ${bookmark.note}`}</Text>}
        </Text>
      </Pressable>
      <Pressable
        onPress={onEdit}
        accessibilityRole="button"
        accessibilityLabel={`Edit the note at ${placeName(bookmark.position, unit)}`}
        hitSlop={6}
        style={styles.tool}
      >
        <Ionicons name="create-outline" size={20} color="#424242" />
      </Pressable>
      <Pressable
        onPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel={`Delete the bookmark at ${placeName(bookmark.position, unit)}`}
        hitSlop={6}
        style={styles.tool}
      >
        <Ionicons name="trash-outline" size={20} color="#C62828" />
      </Pressable>
    </View>
  );
}

/**
 * The bookmarks of one file: "Bookmark page 3" (or "Bookmark 12:34" in a chapter) with an
 * optional note, and the list, each opened with a tap, its note edited, or deleted. Each change shows at once and reaches
 * the store when it can.
 */
export function BookmarksPanel({
  productId,
  attachmentId,
  page,
  unit = 'page',
  onGoTo,
  onClose,
  fileNames,
}: BookmarksPanelProps) {
  const { book, list } = useBookmarks(productId);
  const [note, setNote] = useState('');
  const [editing, setEditing] = useState<Bookmark | null>(null);
  const mine = list.filter((bookmark) =>
    fileNames === undefined
      ? bookmark.attachmentId === attachmentId
      : fileNames.has(bookmark.attachmentId),
  );
  const save = () => {
    if (editing) void book.changeNote(editing, note);
    else void book.add({ productId, attachmentId, position: page, note });
    setEditing(null);
    setNote('');
  };
  return (
    <AppSheet
      label="Bookmarks"
      closeLabel="Close the bookmarks"
      onRequestClose={onClose}
      style={panelStyles.sheet}
    >
      <Text style={heading} accessibilityRole="header">
        Bookmarks
      </Text>
      <TextFieldAlt
        label={editing ? `Note at ${placeName(editing.position, unit)}` : 'Note (optional)'}
        hint={`At most ${NOTE_LIMIT} characters`}
        value={note}
        onChangeText={(next) => setNote(next.slice(0, NOTE_LIMIT))}
        returnKeyType="done"
        onSubmit={save}
      />
      <View style={styles.actions}>
        {editing && (
          <ButtonAlt
            label="Cancel"
            action={() => {
              setEditing(null);
              setNote('');
            }}
            theme={ButtonThemes.OUTLINED}
            width={110}
          />
        )}
        <ButtonAlt
          label={editing ? 'Save the note' : `Bookmark ${placeName(page, unit)}`}
          action={save}
          theme={ButtonThemes.NORMAL}
          width={200}
        />
      </View>
      {mine.length === 0 ? (
        <Text style={quiet}>
          {unit === 'page' ? 'No bookmarks in this book yet.' : 'No bookmarks in this chapter yet.'}
        </Text>
      ) : (
        <ScrollView style={panelStyles.list}>
          {mine.map((bookmark) => (
            <BookmarkRow
              key={bookmark.id}
              bookmark={bookmark}
              unit={unit}
              fileName={
                bookmark.attachmentId === attachmentId
                  ? undefined
                  : fileNames?.get(bookmark.attachmentId)
              }
              onGoTo={() => {
                onClose();
                onGoTo(bookmark.position, bookmark.attachmentId);
              }}
              onEdit={() => {
                setEditing(bookmark);
                setNote(bookmark.note);
              }}
              onDelete={() => void book.remove(bookmark)}
            />
          ))}
        </ScrollView>
      )}
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1 },
  bookmark: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
  },
  tool: { padding: 6 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
});
