import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import { Decorations } from '../../themes/decorations';
import { FOCUS_MS, IDLE_BORDER, type FocusBoxProps } from './types';

/** A text field's box whose border follows the focus, animated by React Native's Animated. */
export function FocusBox({ hasFocus, style, testID, children }: FocusBoxProps) {
  const focus = useRef(new Animated.Value(hasFocus ? 1 : 0)).current;
  const isFirstRun = useRef(true);

  useEffect(() => {
    // The box starts in its first look; only changes are animated.
    if (isFirstRun.current) {
      isFirstRun.current = false;
      return;
    }
    // Colour and width cannot run on the native driver.
    const animation = Animated.timing(focus, {
      toValue: hasFocus ? 1 : 0,
      duration: FOCUS_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [focus, hasFocus]);

  const border = {
    borderColor: focus.interpolate({
      inputRange: [0, 1],
      outputRange: [IDLE_BORDER, Decorations.primaryColor],
    }),
    borderWidth: focus.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
  };
  return (
    <Animated.View style={[style, border]} testID={testID}>
      {children}
    </Animated.View>
  );
}
