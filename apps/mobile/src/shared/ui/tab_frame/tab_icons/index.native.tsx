import Svg, { Path, Rect } from 'react-native-svg';
import { tabIconSet } from '../tab_icon_set';
import type { TabIcons } from './types';

export type { TabIconProps } from '../tab_icon_shapes';

export const { HouseIcon, OpenBookIcon, HeadphonesIcon, BookshelfIcon, SearchIcon } = tabIconSet({
  Svg,
  Rect,
  Path,
}) satisfies TabIcons;
