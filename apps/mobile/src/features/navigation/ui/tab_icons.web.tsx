// The same drawings as the device's icons, as the page's own SVG: the web build then carries no
// SVG library for four small icons.
import {
  BOOKSHELF,
  HEADPHONES,
  HOUSE,
  MAGNIFIER,
  OPEN_BOOK,
  type TabIconDrawing,
  type TabIconProps,
} from './tab_icon_shapes';

export type { TabIconProps } from './tab_icon_shapes';

function iconOf({ box, shapes }: TabIconDrawing) {
  return function TabIcon({ color, opacity = 1, size = 24 }: TabIconProps) {
    return (
      <svg width={size} height={size} viewBox={`0 0 ${box} ${box}`} opacity={opacity} aria-hidden>
        {shapes.map((shape, i) =>
          shape.kind === 'rect' ? (
            <rect
              key={i}
              x={shape.x}
              y={shape.y}
              width={shape.width}
              height={shape.height}
              rx={shape.rx}
              fill={color}
            />
          ) : shape.outline === undefined ? (
            <path key={i} d={shape.d} fill={color} />
          ) : (
            <path
              key={i}
              d={shape.d}
              stroke={color}
              strokeWidth={shape.outline}
              fill="none"
              strokeLinecap="round"
            />
          ),
        )}
      </svg>
    );
  };
}

export const HouseIcon = iconOf(HOUSE);
export const OpenBookIcon = iconOf(OPEN_BOOK);
export const HeadphonesIcon = iconOf(HEADPHONES);
export const BookshelfIcon = iconOf(BOOKSHELF);
export const SearchIcon = iconOf(MAGNIFIER);
