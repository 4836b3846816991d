import Ionicons from '@expo/vector-icons/Ionicons';
import { createElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppModal } from 'olvora/src/ui/widgets/app_modal';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { ButtonAlt, ButtonThemes } from 'olvora/src/ui/widgets/button_alt';
import { TextFieldAlt } from 'olvora/src/ui/widgets/text_field_alt';
import { ReaderColours } from './reader_title_bar';

export interface ReaderPageBarProps {
  /** The book and its file, whose contents, text and bookmarks the panels show. */
  productId: string;
  attachmentId: string;
  page: number;
  numberOfPages: number;
  /** Free pages left in a book the reader does not own; undefined for an owned book. */
  freePagesLeft: number | undefined;
  isDark: boolean;
  onGoTo: (page: number, query?: string) => void;
  /** The title's files by id, when it has more than one: the bookmarks list them all. */
  fileNames?: ReadonlyMap<string, string>;
  /** Opens another file of the title at a page (a bookmark there). */
  onOpenFile?: (attachmentId: string, page: number) => void;
}

// The panels' code is fetched when one is first opened (a chunk of its own on the web), so
// neither the start nor the reader waits for it.
type Panels = typeof import('./reader_panels');
// The bookmarks work offline: their panel's code comes with the reader's, run when first opened.
const bookmarksPanel = () =>
  (
    require('../../../../shared/ui/widgets/bookmarks_panel') as typeof import('../../../../shared/ui/widgets/bookmarks_panel')
  ).BookmarksPanel;

/** "3 free pages left", "Last free page", or nothing for a book that is owned. */
export function freePagesNotice(left: number | undefined): string | undefined {
  if (left === undefined) return undefined;
  if (left <= 0) return 'Last free page';
  return left === 1 ? '1 free page left' : `${left} free pages left`;
}

/** Where the reader is ("12 / 71"), which opens a page jump, and the free pages left. */
export function ReaderPageBar({
  productId,
  attachmentId,
  page,
  numberOfPages,
  freePagesLeft,
  isDark,
  onGoTo,
  fileNames,
  onOpenFile,
}: ReaderPageBarProps) {
  const [isJumping, setJumping] = useState(false);
  const [panel, setPanel] = useState<'contents' | 'search' | 'bookmarks' | null>(null);
  const [panels, setPanels] = useState<Panels | null>(null);
  const openPanel = (which: 'contents' | 'search' | 'bookmarks') => {
    setPanel(which);
    if (which !== 'bookmarks' && panels === null) {
      import('./reader_panels').then(setPanels, (error: unknown) => {
        console.log(`The reader's panels could not be loaded: ${String(error)}`);
        setPanel(null);
      });
    }
  };
  const [lastQuery, setLastQuery] = useState('');
  const colours = isDark ? ReaderColours.dark : ReaderColours.light;
  const text = Decorations.style({ fontSize: 13, fontWeight: 600, fontColor: colours.text });
  const notice = freePagesNotice(freePagesLeft);
  return (
    <View style={[styles.bar, { backgroundColor: colours.background }]}>
      <Text style={[text, styles.notice]} accessibilityLiveRegion="polite">
        {notice ?? ''}
      </Text>
      <Pressable
        onPress={() => openPanel('contents')}
        accessibilityRole="button"
        accessibilityLabel="Contents"
        hitSlop={8}
        style={styles.tool}
      >
        <Ionicons name="list-outline" size={22} color={colours.text} />
      </Pressable>
      <Pressable
        onPress={() => openPanel('bookmarks')}
        accessibilityRole="button"
        accessibilityLabel="Bookmarks"
        hitSlop={8}
        style={styles.tool}
      >
        <Ionicons name="bookmark-outline" size={20} color={colours.text} />
      </Pressable>
      <Pressable
        onPress={() => openPanel('search')}
        accessibilityRole="button"
        accessibilityLabel="Search in book"
        hitSlop={8}
        style={styles.tool}
      >
        <Ionicons name="search-outline" size={20} color={colours.text} />
      </Pressable>
      <Pressable
        onPress={() => setJumping(true)}
        accessibilityRole="button"
        // The label holds the count as shown, so what is seen is what is read out.
        accessibilityLabel={`Page ${page} / ${numberOfPages}, go to another page`}
        style={styles.count}
        hitSlop={8}
      >
        <Text style={text}>{`${page} / ${numberOfPages}`}</Text>
      </Pressable>
      {panel === 'contents' &&
        panels !== null &&
        createElement(panels.ContentsPanel, {
          attachmentId,
          page,
          onGoTo,
          onClose: () => setPanel(null),
        })}
      {panel === 'bookmarks' &&
        createElement(bookmarksPanel(), {
          productId,
          attachmentId,
          page,
          fileNames,
          onGoTo: (place: number, fileId: string) =>
            fileId === attachmentId ? onGoTo(place) : onOpenFile?.(fileId, place),
          onClose: () => setPanel(null),
        })}
      {panel === 'search' &&
        panels !== null &&
        createElement(panels.BookSearchPanel, {
          attachmentId,
          page,
          initialQuery: lastQuery,
          onGoTo: (target: number, query?: string) => {
            setLastQuery(query ?? '');
            onGoTo(target, query);
          },
          onClose: () => setPanel(null),
        })}
      {isJumping && (
        <PageJump
          numberOfPages={numberOfPages}
          onClose={() => setJumping(false)}
          onGoTo={(target) => {
            setJumping(false);
            onGoTo(target);
          }}
        />
      )}
    </View>
  );
}

function PageJump({
  numberOfPages,
  onClose,
  onGoTo,
}: {
  numberOfPages: number;
  onClose: () => void;
  onGoTo: (page: number) => void;
}) {
  const [entry, setEntry] = useState('');
  const [problem, setProblem] = useState<string | undefined>();
  const go = () => {
    const target = Number(entry.trim());
    if (!Number.isInteger(target) || target < 1 || target > numberOfPages) {
      setProblem(`Enter a page from 1 to ${numberOfPages}.`);
      return;
    }
    onGoTo(target);
  };
  return (
    <AppModal label="Go to page" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <Text style={Decorations.style({ fontSize: 16, fontWeight: 600 })}>Go to page</Text>
          <TextFieldAlt
            label="Page number"
            hint={`1 to ${numberOfPages}`}
            value={entry}
            onChangeText={(next) => {
              setEntry(next);
              setProblem(undefined);
            }}
            keyboardType="number-pad"
            returnKeyType="go"
            onSubmit={go}
            autoFocus
          />
          {problem !== undefined && (
            <Text style={Decorations.style({ fontColor: '#C62828' })} accessibilityRole="alert">
              {problem}
            </Text>
          )}
          <View style={styles.buttons}>
            <ButtonAlt label="Cancel" action={onClose} theme={ButtonThemes.OUTLINED} width={110} />
            <ButtonAlt label="Go" action={go} theme={ButtonThemes.NORMAL} width={110} />
          </View>
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#9E9E9E',
  },
  notice: { flex: 1 },
  count: { paddingVertical: 4, paddingHorizontal: 8 },
  tool: { padding: 6, marginRight: 4 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 20,
    gap: 12,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
});
