import { StyleSheet, Text } from 'react-native';
import { Decorations } from 'olvora/src/ui/themes/decorations';

// The strip's look, shared by the strip and by the start-up shell's first view of it.

/** The "For You" tab's two strips, in order. */
export const HOME_STRIPS = [
  { title: 'Recommended EBooks', subtitle: 'Just For you' },
  { title: 'Latest Ebooks and Audibles', subtitle: 'The Most Recently added ebooks and audibles' },
] as const;

/** How many cards a strip draws in its first pass: a phone shows about two, and the next. */
export const STRIP_FIRST_CARDS = 3;

const titleStyle = Decorations.style({
  fontSize: 18,
  fontWeight: 600,
  fontColor: Decorations.primaryDark,
});
const subtitleStyle = Decorations.style({ fontSize: 12, fontWeight: 500, fontColor: '#9E9E9E' });

/** The strip's title and the line under it. */
export function StripHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <>
      <Text style={titleStyle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[subtitleStyle, stripStyles.subtitle]}>{subtitle}</Text>
    </>
  );
}

export const stripStyles = StyleSheet.create({
  strip: { width: '100%', minHeight: 280, maxHeight: 350 },
  subtitle: { marginTop: 2, marginRight: 8 },
  list: { flex: 1 },
  cell: { width: 180, paddingTop: 16, paddingRight: 16 },
  loading: { width: '100%', height: 350 },
});
