import type { tabIconSet } from '../tab_icon_set';

/** The tab bar's icons and the search entry's magnifier, drawn from one table of shapes. */
export type TabIcons = ReturnType<typeof tabIconSet>;
