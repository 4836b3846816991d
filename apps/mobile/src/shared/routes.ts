import type { Page } from 'olvora/src/core/utils/navigator';

/** The pages of the app's one stack, by route name. */
export const Pages = {
  splash: { name: 'SplashScreen' },
  signIn: { name: 'SignInPage' },
  main: { name: 'MainPage' },
  /** The current product's detail (`currentProductProvider` says which). */
  productInfo: { name: 'ProductInfoScreen' },
  /** The audibles subscription offer, a dialog over the current page. */
  subscription: { name: 'SubscriptionPage' },
  search: { name: 'SearchScreen' },
  /** The PDF reader of one ebook file; params `EbookReaderParams`. */
  ebookReader: { name: 'EbookReaderScreen' },
  /** The full-screen player of the current product's audio; params `AudiblePlayerParams`. */
  audiblePlayer: { name: 'AudiblePlayerScreen' },
  /** The ebook payment offer, a dialog over the reader; opened with `openPaymentDialog`. */
  paymentDialog: { name: 'PaymentDialog' },
  /** The whole description of the current product, a panel over the detail page. */
  productDescription: { name: 'ProductDescriptionPanel' },
} as const satisfies Record<string, Page>;
