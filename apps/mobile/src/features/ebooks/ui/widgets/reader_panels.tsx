/*
 * Two sheets that open over the reader: the book's contents, and a search through its text. Each
 * fetches its data from the store, holds the outcome in local state, and shows a spinner, a
 * failure with a retry, an empty notice or a list. Answers that come too late are dropped, in the
 * contents by a flag belonging to each run of the effect, in the search by a running number.
 * Retrying raises `attempt`, an effect dependency, so the same request runs again. Tapping a row
 * calls `onClose` first and then `onGoTo`.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  BOOK_SEARCH_PAGE_SIZE,
  currentEntryIndex,
  getBookContents,
  searchInBook,
  type BookHit,
  type ContentsEntry,
} from 'olvora/src/features/products/usecases/book_tools';
import { AppSheet } from 'olvora/src/ui/widgets/app_modal';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { ButtonAlt, ButtonThemes } from 'olvora/src/ui/widgets/button_alt';
import { TextFieldAlt } from 'olvora/src/ui/widgets/text_field_alt';
import { PanelText, panelStyles } from '../../../../shared/ui/widgets/panel_styles';

/** How long the search waits after the last key before it asks the store. */
export const SEARCH_DEBOUNCE_MS = 300;

export const CONTENTS_EMPTY_TEXT = 'This book has no contents.';
export const NO_TEXT_TEXT = 'This book has no text to search.';
export const PANEL_FAILED_TEXT = 'This could not be loaded.';
export const LOCKED_HIT_TEXT = 'Past the free pages: buy the book to read it.';

const { heading, body, quiet } = PanelText;

interface PanelProps {
  attachmentId: string;
  /** The page in view, from 1. */
  page: number;
  /**
   * Goes to a page (with the words searched, to show them there); past the free pages of a
   * book not bought it meets the paywall.
   */
  onGoTo: (page: number, query?: string) => void;
  /**
   * The panels do not hide themselves: the owner must stop rendering the sheet when this is
   * called.
   */
  onClose: () => void;
}

/**
 * Shared by both panels; the message stays the same whatever went wrong, and the retry is left to
 * the caller.
 */
function Failure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centred}>
      <Text style={body} accessibilityRole="alert">
        {PANEL_FAILED_TEXT}
      </Text>
      <ButtonAlt label="Try again" action={onRetry} theme={ButtonThemes.OUTLINED} width={140} />
    </View>
  );
}

/** The book's contents, nested, the section of the page in view marked; a tap goes there. */
export function ContentsPanel({ attachmentId, page, onGoTo, onClose }: PanelProps) {
  // `null` means still loading, 'failed' that the request was rejected, and an array that the
  // store answered. An empty array is a proper answer with a notice of its own, hence the separate
  // length checks below.
  const [entries, setEntries] = useState<readonly ContentsEntry[] | null | 'failed'>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to this run of the effect alone. After the book changes, a retry starts or the sheet
    // closes, the old run's answer finds it false and leaves the state untouched.
    let isShown = true;
    setEntries(null);
    getBookContents(attachmentId).then(
      (found) => isShown && setEntries(found),
      () => isShown && setEntries('failed'),
    );
    return () => {
      isShown = false;
    };
  }, [attachmentId, attempt]);
  // An index into `entries`, worked out again on each render so that the mark follows `page`; -1
  // matches no row.
  const current = Array.isArray(entries) ? currentEntryIndex(entries, page) : -1;
  return (
    <AppSheet
      label="Contents"
      closeLabel="Close the contents"
      onRequestClose={onClose}
      style={panelStyles.sheet}
    >
      <Text style={heading} accessibilityRole="header">
        Contents
      </Text>
      {entries === null && <ActivityIndicator color={Decorations.primaryColor} />}
      {entries === 'failed' && <Failure onRetry={() => setAttempt((n) => n + 1)} />}
      {Array.isArray(entries) && entries.length === 0 && (
        <Text style={quiet}>{CONTENTS_EMPTY_TEXT}</Text>
      )}
      {Array.isArray(entries) && entries.length > 0 && (
        <ScrollView style={panelStyles.list}>
          {entries.map((entry, index) => {
            const isCurrent = index === current;
            const target = entry.page;
            // What the row reads out is what it shows, the marking of the current one too.
            return (
              <Pressable
                key={`${index}:${entry.title}`}
                disabled={target === undefined}
                onPress={() => {
                  // The row is disabled in this case already; the check also narrows `target` to a
                  // number for `onGoTo`.
                  if (target === undefined) return;
                  onClose();
                  onGoTo(target);
                }}
                accessibilityRole="button"
                accessibilityState={{ selected: isCurrent, disabled: target === undefined }}
                style={[
                  styles.row,
                  { paddingLeft: 8 + (Math.min(entry.level, 6) - 1) * 16 },
                  isCurrent && styles.current,
                ]}
              >
                <Text
                  style={[
                    Decorations.style({ fontSize: 14, fontWeight: isCurrent ? 600 : 400 }),
                    styles.title,
                  ]}
                  numberOfLines={2}
                >
                  {entry.title}
                  {target !== undefined && <Text style={quiet}>{`, page ${target}`}</Text>}
                  {isCurrent && <Text style={styles.here}>, you are here</Text>}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      )}
    </AppSheet>
  );
}

/** A snippet with its matches in bold. */
function SnippetText({ hit }: { hit: BookHit }) {
  // A hit without a snippet is a page past the free ones, so a notice takes the place of the text.
  if (!hit.snippet) return <Text style={quiet}>{LOCKED_HIT_TEXT}</Text>;
  const { text, marks } = hit.snippet;
  const parts: { text: string; isMatch: boolean }[] = [];
  let at = 0;
  // Cuts the text into plain and matching parts. With "down to the river at dawn" and the mark
  // [12, 17], the parts are "down to the ", "river" in bold, and " at dawn". `at` is the end of
  // what has been cut so far.
  for (const [start, end] of marks) {
    // A mark that overlaps an earlier one or runs past the text is skipped, or letters would be
    // repeated. After [0, 4], a mark [2, 6] is dropped because 2 is below 4, and its remaining
    // letters come out as plain text.
    if (start < at || end > text.length) continue;
    if (start > at) parts.push({ text: text.slice(at, start), isMatch: false });
    parts.push({ text: text.slice(start, end), isMatch: true });
    at = end;
  }
  // The rest after the last mark; with no marks at all this is the whole snippet.
  if (at < text.length) parts.push({ text: text.slice(at), isMatch: false });
  return (
    <Text style={body}>
      {parts.map((part, index) =>
        part.isMatch ? (
          <Text key={index} style={styles.match}>
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

/**
 * The search is in exactly one of these states, and hits exist only in `done`, so a new search or
 * a failure also takes the old list off the screen.
 */
type Found =
  | { kind: 'idle' }
  | { kind: 'searching' }
  | { kind: 'failed' }
  | { kind: 'done'; hasText: boolean; hits: readonly BookHit[]; hasMore: boolean };

/**
 * Searches the book as the reader types (once they pause), and lists the pages found with a
 * snippet; a tap goes to the page with what was searched. A page past the free ones of a book
 * not bought is listed by its number only.
 */
export function BookSearchPanel({
  attachmentId,
  onGoTo,
  onClose,
  initialQuery = '',
}: PanelProps & { initialQuery?: string }) {
  // `initialQuery` only seeds the field on mount. If it is not blank, the effect below searches
  // for it without a key being pressed, after the usual pause.
  const [query, setQuery] = useState(initialQuery);
  const [found, setFound] = useState<Found>({ kind: 'idle' });
  const [attempt, setAttempt] = useState(0);
  // The number of the newest search. It is a ref because changing it needs no render, and because
  // callbacks made in older renders must still read the current value.
  const latest = useRef(0);
  /**
   * Asks for the hits from the `earlier.length`th on and shows them after `earlier`, unless the
   * text changed meanwhile (`asked` is no longer the latest).
   */
  const ask = (asked: number, earlier: readonly BookHit[]) =>
    searchInBook(attachmentId, query, earlier.length).then(
      (page) => {
        // The text, the book or the attempt has changed since this was asked, so the answer
        // belongs to a search no longer on show.
        if (asked !== latest.current) return;
        // A full page of hits is taken as a sign that more may follow. If the hits end exactly at
        // a page's edge, the next request brings none, the list stays as it is and `hasMore` turns
        // false.
        setFound({
          kind: 'done',
          hasText: page.hasText,
          hits: [...earlier, ...page.hits],
          hasMore: page.hits.length === BOOK_SEARCH_PAGE_SIZE,
        });
      },
      () => asked === latest.current && setFound({ kind: 'failed' }),
    );
  useEffect(() => {
    // Raised before the check for blank text, so that clearing the field also makes any request
    // still under way out of date.
    const asked = ++latest.current;
    if (query.trim() === '') {
      setFound({ kind: 'idle' });
      return undefined;
    }
    setFound({ kind: 'searching' });
    // The empty list makes the search start from the first hit and replace what was found before.
    const timer = setTimeout(() => void ask(asked, []), SEARCH_DEBOUNCE_MS);
    // This stops only a search that has not been sent yet; one already sent runs on, and its
    // answer is turned away by the number check in `ask`.
    return () => clearTimeout(timer);
    // `ask` reads the text and the book of this render, which are the dependencies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attachmentId, query, attempt]);

  const loadMore = () => {
    // Keeps the current number instead of taking a new one, since this continues the same search.
    // Typing meanwhile raises the number, so the extra hits are never added to another search's
    // list.
    if (found.kind === 'done') void ask(latest.current, found.hits);
  };

  // A book without text has its own notice, so "Nothing found" is said only where there was text
  // to search. The rows are keyed by page number, which relies on a page appearing once across all
  // the results loaded.
  return (
    <AppSheet
      label="Search in book"
      closeLabel="Close the search"
      onRequestClose={onClose}
      style={panelStyles.sheet}
    >
      <Text style={heading} accessibilityRole="header">
        Search in book
      </Text>
      <TextFieldAlt
        label="Words to find"
        hint="A word or two"
        value={query}
        onChangeText={setQuery}
        returnKeyType="done"
        autoFocus
      />
      {found.kind === 'searching' && <ActivityIndicator color={Decorations.primaryColor} />}
      {found.kind === 'failed' && <Failure onRetry={() => setAttempt((n) => n + 1)} />}
      {found.kind === 'done' && !found.hasText && <Text style={quiet}>{NO_TEXT_TEXT}</Text>}
      {found.kind === 'done' && found.hasText && found.hits.length === 0 && (
        <Text style={quiet} accessibilityLiveRegion="polite">
          {`Nothing found for "${query.trim()}".`}
        </Text>
      )}
      {found.kind === 'done' && found.hits.length > 0 && (
        <ScrollView style={panelStyles.list}>
          <Text style={quiet} accessibilityLiveRegion="polite">
            {found.hasMore
              ? `More than ${found.hits.length} pages found`
              : `${found.hits.length} ${found.hits.length === 1 ? 'page' : 'pages'} found`}
          </Text>
          {found.hits.map((hit) => (
            <Pressable
              key={hit.page}
              onPress={() => {
                onClose();
                // The words go along exactly as typed, untrimmed, for the owner to show on the
                // page.
                onGoTo(hit.page, query);
              }}
              accessibilityRole="button"
              style={styles.hit}
            >
              <Text numberOfLines={4}>
                <Text style={Decorations.style({ fontSize: 13, fontWeight: 600 })}>
                  {`Page ${hit.page}: `}
                </Text>
                <SnippetText hit={hit} />
              </Text>
            </Pressable>
          ))}
          {found.hasMore && (
            <ButtonAlt
              label="More results"
              action={loadMore}
              theme={ButtonThemes.OUTLINED}
              width={160}
            />
          )}
        </ScrollView>
      )}
    </AppSheet>
  );
}

/**
 * `row` sets no left padding because the contents list works it out from the entry's level: 8 for
 * level 1, 24 for level 2, and no more than 88 from level 6 down, so deep entries keep room for
 * their titles.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingRight: 8,
    borderRadius: 8,
  },
  current: { backgroundColor: '#E8F5E9' },
  here: { color: '#06402B', fontWeight: '600' },
  title: { flex: 1 },
  hit: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
    gap: 4,
  },
  match: { fontWeight: '700', backgroundColor: '#FFF59D' },
  centred: { alignItems: 'center', gap: 12, paddingVertical: 12 },
});
