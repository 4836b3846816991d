/*
 * Collects an e-mail and a password, sends them through `Auth`, then opens the address kept for
 * the visitor or shows a message and stays on the page. The two texts live in state that the
 * inputs write and the submit function reads. The button and the submit key of both fields call
 * that same function, and a ref lets one attempt through at a time. The links for registering and
 * for a lost password hand configured addresses to `Helper.launchChrome` and leave the form as it
 * is.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Auth } from 'olvora/src/features/authorization/service';
import { Helper } from 'olvora/src/core/utils/helpers';
import { getSettings } from 'olvora/src/core/settings';
import { Messenger } from 'olvora/src/ui/widgets/messenger';
import { ProgressDialog } from 'olvora/src/ui/widgets/progress_dialog';
import { systemBars } from 'olvora/src/core/platform/system_bars';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { ButtonAlt, ButtonThemes } from 'olvora/src/ui/widgets/button_alt';
import { TextFieldAlt } from 'olvora/src/ui/widgets/text_field_alt';
import { useStore } from 'jotai/react';
import { openAddress, takeAddress } from '../../../links';

const FADED_BLACK = 'rgba(0,0,0,0.45)';
/**
 * Used both as the panel's padding and in the button width below; the two must agree for the
 * buttons to fill the panel exactly.
 */
const PANEL_PADDING = 20;

/** Where a user without a valid token signs in with e-mail and password. */
export function SignInScreen() {
  // The store of the surrounding Provider, handed to the address functions so that they read and
  // change the same atoms the screens watch.
  const store = useStore();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { width } = useWindowDimensions();
  // The padding counts once for each side: a window 360 wide gives buttons of 320. The hook
  // renders again when the window size changes, so the width follows a rotation.
  const fullWidth = width - PANEL_PADDING * 2;

  // Runs once on mount. The splash screen sets light icons for its coloured background, and those
  // would hardly show on this white page.
  useEffect(() => {
    systemBars.set({ navigationBar: '#FFFFFF', navigationIcons: 'dark', statusIcons: 'dark' });
  }, []);

  // Enter in a field and a tap on the button are one sign-in while it runs.
  const isSubmitting = useRef(false);
  const continueWithEmail = async () => {
    // A ref changes at once, while state would change only with the next render, and two quick
    // events could both get past this check.
    if (isSubmitting.current) return;
    isSubmitting.current = true;
    const progress = new ProgressDialog('Loading...');
    // Not awaited, so the request starts while the dialog is still coming up.
    void progress.show();
    // The fields go out as typed, without trimming. `finally` clears the guard whether the call
    // resolves or rejects; otherwise one failed attempt would block each later one.
    const outcome = await new Auth().email(email, password).finally(() => {
      isSubmitting.current = false;
    });
    // Comes before the outcome is handled, so the dialog is not left over the next page or the
    // message.
    progress.dismiss();
    // The address the visitor came to opens now that they are in.
    if (outcome.kind === 'signedIn') await openAddress(store, takeAddress(store));
    else new Messenger().show(outcome.message);
  };

  return (
    <KeyboardAvoidingView style={styles.page} behavior="height">
      <View style={styles.header}>
        <Image
          source={require('../../../../../assets/images/logo.png')}
          style={styles.logo}
          accessibilityLabel="Olvora logo"
        />
        <Text
          style={Decorations.style({ fontSize: 16, fontWeight: 600 })}
          accessibilityRole="header"
        >
          Welcome to Olvora
        </Text>
        <Text style={Decorations.style({ fontSize: 11, fontColor: '#9E9E9E' })}>
          To continue to olvora please enter your credentials
        </Text>
      </View>
      <ScrollView
        style={styles.panel}
        contentContainerStyle={styles.panelContent}
        keyboardShouldPersistTaps="handled"
      >
        <TextFieldAlt
          label="Username/Email"
          hint="reader@example.com"
          value={email}
          onChangeText={setEmail}
          keyboardType="default"
          returnKeyType="next"
          onSubmit={() => void continueWithEmail()}
        />
        <View style={styles.gap} />
        <TextFieldAlt
          label="Password"
          hint="Enter your password"
          value={password}
          onChangeText={setPassword}
          keyboardType="visible-password"
          returnKeyType="go"
          onSubmit={() => void continueWithEmail()}
        />
        <View style={styles.gapLarge} />
        <ButtonAlt
          label="Continue With Email"
          action={continueWithEmail}
          theme={ButtonThemes.NORMAL}
          width={fullWidth}
        />
        <View style={styles.separator}>
          <View style={styles.divider} />
          <Text style={[Decorations.style({ fontSize: 10 }), styles.or]}>OR</Text>
          <View style={styles.divider} />
        </View>
        <ButtonAlt
          label="Register With Email"
          action={() => void Helper.launchChrome(getSettings().registerUrl)}
          theme={ButtonThemes.OUTLINED}
          width={fullWidth}
          icon={<Ionicons name="mail-outline" size={20} color={FADED_BLACK} />}
        />
        <Pressable
          style={styles.lost}
          onPress={() => void Helper.launchChrome(getSettings().passwordResetUrl)}
          accessibilityRole="button"
          accessibilityLabel="Lost Your Password?"
        >
          <Text style={Decorations.style({ fontColor: FADED_BLACK })}>Lost Your Password?</Text>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `flexGrow` with centred content keeps the form in the middle of a tall panel and still lets it
 * grow past the panel and scroll when space is short, as with the keyboard open. The two dividers
 * share the width left beside "OR" equally through `flex: 1`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { alignItems: 'center', paddingTop: 48, paddingBottom: 24, gap: 6 },
  logo: { width: 80, height: 80 },
  panel: {
    flex: 1,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderColor: '#EEEEEE',
  },
  panelContent: { flexGrow: 1, justifyContent: 'center', padding: PANEL_PADDING },
  gap: { height: 16 },
  gapLarge: { height: 28 },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 18 },
  divider: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  or: { marginHorizontal: 10 },
  lost: { alignSelf: 'center', marginTop: 16, padding: 8 },
});
