import { useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Navigation } from 'olvora/src/core/utils/navigator';
import { Pages } from '../../../../shared/routes';
import { StyleSheet, View } from 'react-native';
import {
  PDF_VIEW_HAS_ZOOM_CONTROLS,
  PdfView,
  type PdfViewHandle,
} from 'olvora/src/core/platform/pdf_view';
import { ReaderZoomControls } from '../widgets/reader_zoom_controls';
import { useProfile } from 'olvora/src/features/accounts/providers/profile_provider';
import type { ProductInfo } from 'olvora/src/features/products/models';
import type { CachedPdf } from 'olvora/src/features/products/usecases/cache_handlers';
import {
  FREE_PAGES,
  freePagesLeft,
  isPastFreePages,
  laterOtherPage,
  onReaderPageChanged,
  readerStart,
  type PageReport,
} from '../../domain/usecases/reader_pages';
import { OtherPlaceBanner } from '../../../../shared/ui/widgets/other_place_banner';
import { offerEbookPurchase } from './reader_purchase';
import { ReaderPageBar } from '../widgets/reader_page_bar';

export interface EbookDocumentViewProps {
  /** The product detail this view was opened with; a new detail gets a new view. */
  info: ProductInfo;
  attachmentId: string;
  pdf: CachedPdf;
  isDark: boolean;
  /** The page to open at, where the reader was before a reload; the saved page when none. */
  startPage?: number;
  /** The page in view changed (a page past the free ones is never shown). */
  onPageShown?: (page: number) => void;
  /** The view could not open the file. */
  onOpenFailed: (error: unknown) => void;
}

/**
 * The book in the PDF view, opened at the file's own saved page. Each page change is reported
 * to the server, and a book that is not owned stops at the last free page with the purchase.
 */
export function EbookDocumentView({
  info,
  attachmentId,
  pdf,
  isDark,
  startPage,
  onPageShown,
  onOpenFailed,
}: EbookDocumentViewProps) {
  const store = useStore();
  const profile = useProfile();
  const view = useRef<PdfViewHandle>(null);
  const blocked = useRef<PageReport>({ page: FREE_PAGES + 1, numberOfPages: FREE_PAGES + 1 });
  // The latest values, for the callbacks that the view and the purchase keep.
  const latest = useRef({ info, profile });
  latest.current = { info, profile };
  // Taken once: the pages read from now on are this device's newest place.
  const [start] = useState(() => readerStart(info, attachmentId));
  const initialPage = startPage ?? start.at;
  const [otherPlace, setOtherPlace] = useState(start.other);
  // The store is asked again for its latest page before this opening posts its own, which
  // would otherwise stand newer than another device's page and hide it.
  const [latestChecked] = useState(() => laterOtherPage(info, attachmentId));
  useEffect(() => {
    let isShown = true;
    void latestChecked.then((later) => {
      if (later !== undefined && isShown) setOtherPlace(later);
    });
    return () => {
      isShown = false;
    };
  }, [latestChecked]);
  const [where, setWhere] = useState<PageReport | null>(null);
  // A book in several files lists the bookmarks of all of them.
  const fileNames = useMemo(
    () =>
      info.attachments.length > 1
        ? new Map(info.attachments.map((file) => [file.id, file.name]))
        : undefined,
    [info.attachments],
  );
  const shownPage = where?.page;
  const latestOnPageShown = useRef(onPageShown);
  latestOnPageShown.current = onPageShown;
  useEffect(() => {
    if (shownPage !== undefined) latestOnPageShown.current?.(shownPage);
  }, [shownPage]);

  const onPageChanged = (page: number, numberOfPages: number) => {
    const report: PageReport = { page, numberOfPages };
    // A page past the free ones is turned back at once; the bar shows where the reader stays.
    if (!isPastFreePages(info, page)) setWhere(report);
    void onReaderPageChanged(latest.current.info, attachmentId, report, {
      // Only the report waits for the store's latest page; the paywall turns a page back at once.
      postsAfter: latestChecked,
      moveTo: (target) => view.current?.setPage(target),
      offerPurchase: (stopped) => {
        blocked.current = stopped;
        offerEbookPurchase({
          store,
          attachmentId,
          blocked: () => blocked.current,
          product: () => latest.current.info,
          profile: () => latest.current.profile,
          moveToFreePages: () => view.current?.setPage(FREE_PAGES),
        });
      },
    });
  };

  const onLoad = (numberOfPages: number) =>
    setWhere(
      (known) =>
        known ?? { page: Math.min(Math.max(1, initialPage), numberOfPages), numberOfPages },
    );

  return (
    <View style={styles.frame}>
      <PdfView
        ref={view}
        source={pdf}
        initialPage={initialPage}
        nightMode={isDark}
        onLoad={onLoad}
        onPageChanged={onPageChanged}
        onError={onOpenFailed}
        style={styles.pages}
      />
      {PDF_VIEW_HAS_ZOOM_CONTROLS && where !== null && (
        <ReaderZoomControls isDark={isDark} onZoom={(change) => view.current?.zoom?.(change)} />
      )}
      {otherPlace !== undefined && (
        <View style={styles.question}>
          <OtherPlaceBanner
            place={otherPlace}
            // Past the free pages of a book not bought, this meets the paywall as paging does.
            onContinue={() => {
              setOtherPlace(undefined);
              view.current?.setPage(otherPlace.at);
            }}
            onStay={() => setOtherPlace(undefined)}
          />
        </View>
      )}
      {where !== null && (
        <ReaderPageBar
          fileNames={fileNames}
          onOpenFile={(fileId, page) =>
            new Navigation().pushR({
              ...Pages.ebookReader,
              params: { attachmentId: fileId, productId: info.productId, page },
            })
          }
          productId={info.productId}
          attachmentId={attachmentId}
          page={where.page}
          numberOfPages={where.numberOfPages}
          freePagesLeft={freePagesLeft(info, where.page)}
          isDark={isDark}
          // A jump past the free pages meets the same paywall as paging there.
          onGoTo={(page, query) => {
            view.current?.setPage(page);
            if (query !== undefined) view.current?.showWords?.(page, query);
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  pages: { flex: 1 },
  question: { position: 'absolute', top: 0, left: 0, right: 0 },
});
