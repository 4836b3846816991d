import type { CorePageParams, Page } from 'olvora/src/core/utils/navigator';

/** The pages of the app's one stack, by route name. */
export const Pages = {
  splash: { name: 'SplashScreen' },
  signIn: { name: 'SignInScreen' },
  main: { name: 'MainScreen' },
  /**
   * A product's detail: the current product (`currentProductProvider`), which an address's
   * `productId` opens first when another is current.
   */
  productInfo: { name: 'ProductInfoScreen' },
  /** The audibles subscription offer, a dialog over the current page. */
  subscription: { name: 'SubscriptionScreen' },
  search: { name: 'SearchScreen' },
  /** The PDF reader of one ebook file; params `EbookReaderParams`. */
  ebookReader: { name: 'EbookReaderScreen' },
  /** The full-screen player of the current product's audio; params `AudiblePlayerParams`. */
  audiblePlayer: { name: 'AudiblePlayerScreen' },
  /** The ebook payment offer, a dialog over the reader; opened with `openPaymentDialog`. */
  paymentDialog: { name: 'PaymentDialog' },
  /** The whole description of the current product, a panel over the detail page. */
  productDescription: { name: 'ProductDescriptionScreen' },
} as const satisfies Record<string, Page>;

/**
 * What the reader is opened with. The product comes from `futureProductInfoProvider`, the one
 * detail the detail screen shows too, so params stay small and plain, and a refresh after a
 * purchase reaches the reader instead of a copy taken when it opened.
 */
export interface EbookReaderParams {
  /** The file to read, and whose saved page to open at. */
  attachmentId: string;
  /** The product the file belongs to, for the page's address. */
  productId?: string;
  /** The page in view (from 1): an address opened again opens there, not at the saved page. */
  page?: number;
}

/**
 * What the player is opened with. The chapter is the one in `currentAudibleState` and the
 * product comes from `futureProductInfoProvider`, so params stay small and plain.
 */
export interface AudiblePlayerParams {
  /**
   * Load nothing, only show: one of the product's chapters already was the chosen one, or an
   * address chose it (a browser lets sound start only from a press, so the listener presses).
   */
  alreadyPlaying: boolean;
  /** The product and chapter, for the page's address. */
  productId?: string;
  chapterId?: string;
}

/** The main page's tab; none is the first tab. */
export interface MainParams {
  tab?: 'ebooks' | 'audibles' | 'library';
}

/** The detail page's product; the current product when none is given. */
export interface ProductInfoParams {
  productId?: string;
}

/** The search text an address carried. */
export interface SearchParams {
  q?: string;
}

/** The payment dialog's own id: its content waits in the user's payment dialog slot. */
export interface PaymentDialogParams {
  dialogId: number;
}

/**
 * The one param list of the page stack, by route name: the app's pages and the core's own.
 * A page with params may also be opened without them (a test, a page opened again by the
 * platform), so those are `undefined` too and each page says what it does then.
 */
export type AppPageParams = CorePageParams & {
  [Pages.splash.name]: undefined;
  [Pages.signIn.name]: undefined;
  [Pages.main.name]: MainParams | undefined;
  [Pages.productInfo.name]: ProductInfoParams | undefined;
  [Pages.subscription.name]: undefined;
  [Pages.search.name]: SearchParams | undefined;
  [Pages.ebookReader.name]: EbookReaderParams | undefined;
  [Pages.audiblePlayer.name]: AudiblePlayerParams | undefined;
  [Pages.paymentDialog.name]: PaymentDialogParams | undefined;
  [Pages.productDescription.name]: undefined;
};
