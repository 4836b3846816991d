import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppSheet } from 'olvora/src/ui/widgets/app_modal';
import { userScope } from 'olvora';
import type { Profile } from 'olvora/src/features/accounts/models';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { ButtonAlt, ButtonThemes } from 'olvora/src/ui/widgets/button_alt';
import { Messenger } from 'olvora/src/ui/widgets/messenger';

export interface AccountSheetProps {
  profile: Profile;
  onClose: () => void;
}

const nameStyle = Decorations.style({ fontSize: 16, fontWeight: 600 });
const detailStyle = Decorations.style({ fontSize: 13, fontColor: '#616161' });

/**
 * Who is signed in, and the way out: the user scope's sign-out (the store revokes the token, the
 * device forgets it and the user's books), after which the screens start again at sign-in.
 */
export function AccountSheet({ profile, onClose }: AccountSheetProps) {
  const [isSigningOut, setSigningOut] = useState(false);
  const signOut = async () => {
    setSigningOut(true);
    const { isRevoked } = await userScope().signOut();
    // Shown over the sign-in page of the next scope, which has replaced this sheet by now.
    if (!isRevoked) new Messenger().show('Signed out on this device; the store could not be told');
  };
  const isSubscribed = profile.subscriptionId !== undefined;
  return (
    <AppSheet
      label="Account"
      closeLabel="Close account"
      onRequestClose={onClose}
      style={styles.sheet}
    >
      <Text style={nameStyle} accessibilityRole="header">
        {profile.fullName || 'Your account'}
      </Text>
      {profile.email ? <Text style={detailStyle}>{profile.email}</Text> : null}
      <Text style={detailStyle}>
        {isSubscribed ? 'Audibles subscription: active' : 'No audibles subscription'}
      </Text>
      <View style={styles.gap} />
      <ButtonAlt
        label={isSigningOut ? 'Signing out…' : 'Sign out'}
        action={() => {
          if (!isSigningOut) void signOut();
        }}
        theme={ButtonThemes.ERROR}
        width="100%"
      />
      <View style={styles.smallGap} />
      <ButtonAlt label="Close" action={onClose} theme={ButtonThemes.OUTLINED} width="100%" />
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 28, gap: 6 },
  gap: { height: 14 },
  smallGap: { height: 4 },
});
