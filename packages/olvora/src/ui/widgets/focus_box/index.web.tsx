import { View, type ViewStyle } from 'react-native';
import { Decorations } from '../../themes/decorations';
import { FOCUS_MS, IDLE_BORDER, type FocusBoxProps } from './types';

// The browser animates the border itself (a CSS transition), so the web build carries no
// animation library for it.
const TRANSITION = {
  transitionProperty: 'border-color, border-width',
  transitionDuration: `${FOCUS_MS}ms`,
} as ViewStyle;
const IDLE: ViewStyle = { borderColor: IDLE_BORDER, borderWidth: 1 };
const FOCUSED: ViewStyle = { borderColor: Decorations.primaryColor, borderWidth: 2 };

/** A text field's box whose border follows the focus, animated by the browser. */
export function FocusBox({ hasFocus, style, testID, children }: FocusBoxProps) {
  return (
    <View style={[style, TRANSITION, hasFocus ? FOCUSED : IDLE]} testID={testID}>
      {children}
    </View>
  );
}
