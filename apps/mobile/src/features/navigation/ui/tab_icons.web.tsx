// The same drawings as the device's icons, as the page's own SVG: the web build then carries no
// SVG library for four small icons.
export interface TabIconProps {
  /** The one colour the icon is drawn in. */
  color: string;
  opacity?: number;
  /** The drawn size in points; 24 in the tab bar. */
  size?: number;
}

/** A house, for "For You". */
export function HouseIcon({ color, opacity = 1, size = 24 }: TabIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" opacity={opacity} aria-hidden>
      <path d="M16 3.5 2.5 15.5H7V28h7v-8h4v8h7V15.5h4.5Z" fill={color} />
    </svg>
  );
}

/** An open book, for "Ebooks". */
export function OpenBookIcon({ color, opacity = 1, size = 24 }: TabIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" opacity={opacity} aria-hidden>
      <path d="M15 8.5C11.5 6 7 5.4 3 6.4V25c4-.8 8.5-.3 12 2.2Z" fill={color} />
      <path d="M17 8.5C20.5 6 25 5.4 29 6.4V25c-4-.8-8.5-.3-12 2.2Z" fill={color} />
    </svg>
  );
}

/** Headphones, for "Audibles". */
export function HeadphonesIcon({ color, opacity = 1, size = 24 }: TabIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" opacity={opacity} aria-hidden>
      <path
        d="M5.5 19v-3a10.5 10.5 0 0 1 21 0v3"
        stroke={color}
        strokeWidth={2.5}
        fill="none"
        strokeLinecap="round"
      />
      <rect x={3.5} y={17} width={7} height={11} rx={2.5} fill={color} />
      <rect x={21.5} y={17} width={7} height={11} rx={2.5} fill={color} />
    </svg>
  );
}

/** Books on a shelf, for "Library". */
export function BookshelfIcon({ color, opacity = 1, size = 24 }: TabIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" opacity={opacity} aria-hidden>
      <rect x={3} y={4} width={4} height={15} rx={0.5} fill={color} />
      <rect x={8} y={6} width={4} height={13} rx={0.5} fill={color} />
      <path d="m13.4 7.3 3.9-1 3.6 13.5-3.9 1Z" fill={color} />
      <rect x={2} y={20.5} width={20} height={2} rx={0.5} fill={color} />
    </svg>
  );
}
