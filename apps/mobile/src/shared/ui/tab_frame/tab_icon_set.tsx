import type { ElementType } from 'react';
import {
  BOOKSHELF,
  HEADPHONES,
  HOUSE,
  MAGNIFIER,
  OPEN_BOOK,
  type TabIconDrawing,
  type TabIconProps,
} from './tab_icon_shapes';

/** The SVG elements an icon is drawn with: the device's SVG library, or the page's own SVG. */
export interface SvgElements {
  Svg: ElementType;
  Rect: ElementType;
  Path: ElementType;
  /** Set on each drawing's root, e.g. to keep it out of the accessibility tree. */
  rootProps?: Record<string, unknown>;
}

/** The tab icons and the search magnifier, drawn with `elements`. */
export function tabIconSet({ Svg, Rect, Path, rootProps }: SvgElements) {
  function iconOf({ box, shapes }: TabIconDrawing) {
    return function TabIcon({ color, opacity = 1, size = 24 }: TabIconProps) {
      return (
        <Svg
          width={size}
          height={size}
          viewBox={`0 0 ${box} ${box}`}
          opacity={opacity}
          {...rootProps}
        >
          {shapes.map((shape, i) =>
            shape.kind === 'rect' ? (
              <Rect
                key={i}
                x={shape.x}
                y={shape.y}
                width={shape.width}
                height={shape.height}
                rx={shape.rx}
                fill={color}
              />
            ) : shape.outline === undefined ? (
              <Path key={i} d={shape.d} fill={color} />
            ) : (
              <Path
                key={i}
                d={shape.d}
                stroke={color}
                strokeWidth={shape.outline}
                fill="none"
                strokeLinecap="round"
              />
            ),
          )}
        </Svg>
      );
    };
  }
  return {
    HouseIcon: iconOf(HOUSE),
    OpenBookIcon: iconOf(OPEN_BOOK),
    HeadphonesIcon: iconOf(HEADPHONES),
    BookshelfIcon: iconOf(BOOKSHELF),
    SearchIcon: iconOf(MAGNIFIER),
  };
}
