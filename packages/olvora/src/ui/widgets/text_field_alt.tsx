// The one icon set, not the package index, so only its font is bundled.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Decorations } from '../themes/decorations';
import { FocusBox } from './focus_box';

const GREY = '#9E9E9E';

/** The keyboard type that also makes the field a password field with a show/hide toggle. */
export const PASSWORD_KEYBOARD: KeyboardTypeOptions = 'visible-password';

export interface TextFieldAltProps {
  /** Shown above the input box; also the input's accessible name. */
  label: string;
  /** Shown inside the empty box. */
  hint: string;
  /**
   * The controller is the calling screen's own state: it passes the text as `value` and takes
   * every edit through `onChangeText` (for example `useState`), and reads the text from there.
   */
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** The keyboard's Enter (the web's Enter key) was pressed in the field. */
  onSubmit?: () => void;
  /** What the keyboard's Enter key says: "next" moves on, "go" submits. */
  returnKeyType?: 'next' | 'go' | 'done';
  /** Takes the focus (and the keyboard) as soon as it shows. */
  autoFocus?: boolean;
}

/** A labelled text input with a focus border and, for passwords, a show/hide toggle. */
export function TextFieldAlt({
  label,
  hint,
  value,
  onChangeText,
  keyboardType = 'default',
  onSubmit,
  returnKeyType,
  autoFocus,
}: TextFieldAltProps) {
  const isPassword = keyboardType === PASSWORD_KEYBOARD;
  const [hasFocus, setHasFocus] = useState(false);
  const [obscure, setObscure] = useState(true);
  const obscured = isPassword && obscure;

  return (
    <View style={styles.column}>
      <Text style={Decorations.style({ fontSize: 13 })}>{label}</Text>
      <FocusBox hasFocus={hasFocus} style={styles.box} testID={`${label} box`}>
        <TextInput
          style={[Decorations.style({ fontSize: 13 }), styles.input]}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={GREY}
          keyboardType={keyboardType}
          secureTextEntry={obscured}
          autoCapitalize={isPassword ? 'none' : undefined}
          autoCorrect={isPassword ? false : undefined}
          autoComplete={isPassword ? 'current-password' : undefined}
          onSubmitEditing={onSubmit && (() => onSubmit())}
          returnKeyType={returnKeyType}
          autoFocus={autoFocus}
          onFocus={() => setHasFocus(true)}
          onBlur={() => setHasFocus(false)}
          accessibilityLabel={label}
          underlineColorAndroid="transparent"
        />
        {isPassword && (
          <Pressable
            onPress={() => setObscure((current) => !current)}
            accessibilityRole="button"
            accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
            style={styles.eye}
            hitSlop={4}
          >
            <Ionicons
              name="eye-outline"
              size={20}
              color={obscure ? GREY : Decorations.primaryColor}
              testID={`${label} eye`}
            />
          </Pressable>
        )}
      </FocusBox>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: 8 },
  box: {
    height: 45,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    paddingLeft: 8,
    paddingRight: 5,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // Dense: no inner padding and no outline of its own; the box draws the border.
  input: {
    flex: 1,
    alignSelf: 'stretch',
    padding: 0,
    margin: 0,
    borderWidth: 0,
    outlineWidth: 0,
  },
  eye: { padding: 8 },
});
