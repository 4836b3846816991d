import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FocusBoxProps {
  /** Whether the field inside has the focus: the border is green and thicker then. */
  hasFocus: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export const IDLE_BORDER = 'rgba(0,0,0,0.2)';
/** How long a change of the border's look takes. */
export const FOCUS_MS = 300;
