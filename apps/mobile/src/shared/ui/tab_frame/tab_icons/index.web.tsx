// The same drawings as the device's icons, as the page's own SVG: the web build then carries no
// SVG library for four small icons.
import { tabIconSet } from '../tab_icon_set';
import type { TabIcons } from './types';

export type { TabIconProps } from '../tab_icon_shapes';

export const { HouseIcon, OpenBookIcon, HeadphonesIcon, BookshelfIcon, SearchIcon } = tabIconSet({
  Svg: 'svg',
  Rect: 'rect',
  Path: 'path',
  rootProps: { 'aria-hidden': true },
}) satisfies TabIcons;
