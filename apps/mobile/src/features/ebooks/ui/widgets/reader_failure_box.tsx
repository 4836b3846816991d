import { StyleSheet, Text, View } from 'react-native';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { ButtonAlt, ButtonThemes } from 'olvora/src/ui/widgets/button_alt';

export interface ReaderFailureBoxProps {
  /** The one line that says what failed. */
  text: string;
  /** The colour of the line, so it reads on the reader's light and dark backgrounds. */
  colour: string;
  /** Downloads the book afresh. */
  onRetry: () => void;
}

/** In place of the download box when the book cannot be shown: why, and a way on. */
export function ReaderFailureBox({ text, colour, onRetry }: ReaderFailureBoxProps) {
  return (
    <View style={styles.area}>
      <Text
        style={[Decorations.style({ fontSize: 14, fontColor: colour }), styles.line]}
        accessibilityRole="alert"
      >
        {text}
      </Text>
      <ButtonAlt label="Try again" action={onRetry} theme={ButtonThemes.NORMAL} width={160} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  line: { textAlign: 'center' },
});
