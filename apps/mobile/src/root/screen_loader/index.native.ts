import type { ScreenLoader } from './types';

// On the device the app is one bundle: a screen's module runs when the screen is first shown.

export const readerScreen: ScreenLoader['readerScreen'] = () =>
  (
    require('../../features/ebooks/ui/screens/ebook_reader_screen') as typeof import('../../features/ebooks/ui/screens/ebook_reader_screen')
  ).EbookReaderScreen;

export const playerScreen: ScreenLoader['playerScreen'] = () =>
  (
    require('../../features/audibles/ui/screens/audible_player_screen') as typeof import('../../features/audibles/ui/screens/audible_player_screen')
  ).AudiblePlayerScreen;

export const prefetchReaderAndPlayer: ScreenLoader['prefetchReaderAndPlayer'] = () => undefined;
