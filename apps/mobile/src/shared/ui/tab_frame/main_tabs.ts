import { BookshelfIcon, HeadphonesIcon, HouseIcon, OpenBookIcon } from './tab_icons';

/** The main page's tabs, in the order of the bottom bar. */
export const MAIN_TABS = [
  { label: 'For You', Icon: HouseIcon },
  { label: 'Ebooks', Icon: OpenBookIcon },
  { label: 'Audibles', Icon: HeadphonesIcon },
  { label: 'Library', Icon: BookshelfIcon },
] as const;
