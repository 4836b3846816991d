import { noteCachedBookTitle } from 'olvora/src/features/products/usecases/cached_books';
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import type { AppPageParams } from '../../../../shared/routes';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { systemBars } from 'olvora/src/core/platform/system_bars';
import { useAsyncValue, useRefreshAsyncValue, whenAsync } from 'olvora/src/core/utils/async_value';
import { futureProductInfoProvider } from 'olvora/src/features/products/providers/state';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { ErrorWidgetAlt } from 'olvora/src/ui/widgets/error_widget_alt';
import { READER_FAILURE_TEXT } from '../../domain/usecases/reader_failure';
import { DownloadBox } from '../widgets/download_box';
import { ReaderFailureBox } from '../widgets/reader_failure_box';
import { ReaderColours, ReaderTitleBar } from '../widgets/reader_title_bar';
import { EbookDocumentView } from './ebook_document_view';
import { useEbookDocument } from './use_ebook_document';

export type { EbookReaderParams } from '../../../../shared/routes';

/**
 * The reader of one ebook file: the book from the device, or downloaded with its progress
 * shown, in the PDF view, with a dark mode that lasts until the reader closes.
 */
export function EbookReaderScreen() {
  const params = useRoute<RouteProp<AppPageParams, 'EbookReaderScreen'>>().params;
  const attachmentId = params?.attachmentId ?? '';
  const navigation = useNavigation<NavigationProp<AppPageParams, 'EbookReaderScreen'>>();
  // The page in view is the page's address: a reload opens there. Taken when the view opens,
  // as the page then follows the view.
  const [startPage] = useState(params?.page);
  const detail = useAsyncValue(futureProductInfoProvider);
  const refresh = useRefreshAsyncValue(futureProductInfoProvider);
  // A book not bought comes as the store's preview; bought, the whole book replaces it. While the
  // detail loads again the copy is the one of the detail before.
  const isOwned = detail.value?.owned === true;
  const { pdf, progressText, failure, retry, failOpen } = useEbookDocument(
    attachmentId,
    isOwned ? 'whole' : 'preview',
  );
  const [isDark, setDark] = useState(false);
  // The book on the device is listed under its title (the account sheet's books).
  const info = detail.value;
  useEffect(() => {
    if (pdf === null || info === undefined) return;
    const file = info.attachments.find((a) => a.id === attachmentId);
    const title = info.attachments.length > 1 && file ? `${info.title}: ${file.name}` : info.title;
    noteCachedBookTitle(attachmentId, title).catch(() => undefined);
  }, [pdf, info, attachmentId]);
  const colours = isDark ? ReaderColours.dark : ReaderColours.light;

  useEffect(() => {
    systemBars.set({
      navigationBar: colours.background,
      navigationIcons: 'light',
      statusIcons: isDark ? 'light' : 'dark',
    });
  }, [colours.background, isDark]);

  // Every fetch, the refresh after a purchase too, shows the loading view; the next detail
  // then opens a new PDF view at its saved page.
  const body = whenAsync(detail, {
    loading: () => Decorations.loading(),
    error: () => (
      <View style={styles.centred}>
        <ErrorWidgetAlt refresh={() => void refresh()} />
      </View>
    ),
    data: (info) => {
      if (failure !== null) {
        return (
          <ReaderFailureBox
            text={READER_FAILURE_TEXT[failure]}
            colour={colours.text}
            onRetry={retry}
          />
        );
      }
      if (pdf === null) return <DownloadBox progressText={progressText} />;
      return (
        <EbookDocumentView
          info={info}
          attachmentId={attachmentId}
          pdf={pdf}
          isDark={isDark}
          startPage={startPage}
          onPageShown={(page) => navigation.setParams({ page })}
          onOpenFailed={failOpen}
        />
      );
    },
  });

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: colours.background }]}
      testID="reader-page"
    >
      <ReaderTitleBar
        title={detail.value?.title ?? ''}
        isDark={isDark}
        onDarkModeChange={setDark}
      />
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  centred: { flex: 1, justifyContent: 'center' },
});
