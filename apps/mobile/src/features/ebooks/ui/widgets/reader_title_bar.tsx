import { Switch } from 'react-native';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { TitleBar } from '../../../../shared/ui/widgets/title_bar';

/** The reader's colours in light and in dark mode. */
export const ReaderColours = {
  light: { background: '#FFFFFF', text: '#000000' },
  dark: { background: '#000000', text: '#FFFFFF' },
} as const;

export interface ReaderTitleBarProps {
  title: string;
  isDark: boolean;
  onDarkModeChange: (isDark: boolean) => void;
}

/** A back chevron that closes the reader, the book's title and the dark-mode switch. */
export function ReaderTitleBar({ title, isDark, onDarkModeChange }: ReaderTitleBarProps) {
  const colours = isDark ? ReaderColours.dark : ReaderColours.light;
  return (
    <TitleBar
      title={title}
      colour={colours.text}
      background={colours.background}
      testID="reader-title-bar"
      trailing={
        <Switch
          value={isDark}
          onValueChange={onDarkModeChange}
          // The switch is a switch of its own (its checkbox on the web); a role given here
          // would wrap it in a second one.
          accessibilityLabel="Dark mode"
          thumbColor={isDark ? '#FFFFFF' : undefined}
          trackColor={{ false: '#9E9E9E', true: Decorations.primaryColor }}
        />
      }
    />
  );
}
