import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { BackButton, type BackButtonProps } from './back_button';

export interface TitleBarFrameProps {
  /** The back button's colour. */
  colour: string;
  background: string;
  backIcon?: BackButtonProps['icon'];
  /** What follows the back button: the title, a field, a switch. */
  children: ReactNode;
  testID?: string;
}

/** The shape every page's bar shares: 56 high, a back button that closes the page, then content. */
export function TitleBarFrame({
  colour,
  background,
  backIcon,
  children,
  testID,
}: TitleBarFrameProps) {
  return (
    <View style={[styles.bar, { backgroundColor: background }]} testID={testID}>
      <BackButton color={colour} icon={backIcon} />
      {children}
    </View>
  );
}

export interface TitleBarProps {
  /** Cut with an ellipsis when it does not fit. */
  title: string;
  /** The title's size; 16 unless a page asks for another. */
  titleSize?: number;
  /** The title's and the back button's colour; white on the dark green bar when absent. */
  colour?: string;
  background?: string;
  /** A control after the title. */
  trailing?: ReactNode;
  testID?: string;
}

/** A page's bar: by default flat dark green with a white back chevron, then the title. */
export function TitleBar({
  title,
  titleSize = 16,
  colour = '#FFFFFF',
  background = Decorations.primaryDark,
  trailing,
  testID,
}: TitleBarProps) {
  return (
    <TitleBarFrame colour={colour} background={background} testID={testID}>
      <Text
        style={[
          Decorations.style({ fontSize: titleSize, fontWeight: 600, fontColor: colour }),
          styles.title,
        ]}
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityRole="header"
      >
        {title}
      </Text>
      {trailing}
    </TitleBarFrame>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  title: { flex: 1, marginHorizontal: 8 },
});
