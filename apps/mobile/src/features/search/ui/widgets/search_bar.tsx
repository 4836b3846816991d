import { StyleSheet, TextInput } from 'react-native';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { TitleBarFrame } from '../../../../shared/ui/widgets/title_bar';

export interface SearchBarProps {
  /** The text in the input, owned by the screen. */
  value: string;
  /** Every change of the input, with its whole new text. */
  onChangeText: (text: string) => void;
}

const inputStyle = Decorations.style({ fontSize: 14, fontWeight: 600 });

/** The search screen's flat white bar: a back button, then the borderless search input. */
export function SearchBar({ value, onChangeText }: SearchBarProps) {
  return (
    <TitleBarFrame colour="#000000" background="#FFFFFF" backIcon="arrow-back">
      <TextInput
        style={[inputStyle, styles.input]}
        value={value}
        onChangeText={onChangeText}
        placeholder="Search For Audibles and Ebooks"
        placeholderTextColor="#9E9E9E"
        accessibilityLabel="Search"
        // Search opens to be typed into: the caret is in the field at once.
        autoFocus
        keyboardType="default"
        autoCorrect
        spellCheck
        // Results follow each change; there is nothing to submit.
        returnKeyType="done"
      />
    </TitleBarFrame>
  );
}

const styles = StyleSheet.create({
  input: { flex: 1, marginLeft: 8, paddingVertical: 8, borderWidth: 0 },
});
