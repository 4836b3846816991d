import Ionicons from '@expo/vector-icons/Ionicons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { gRef } from 'olvora';
import { checkoutPage } from 'olvora/src/core/platform/checkout_page';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { ButtonAlt, ButtonThemes } from 'olvora/src/ui/widgets/button_alt';
import { Messenger } from 'olvora/src/ui/widgets/messenger';
import {
  checkoutSession,
  type CheckoutSession,
  type CheckoutState,
} from 'olvora/src/features/payments/checkout';
import { useCloseThisPage } from 'olvora/src/core/utils/use_close_this_page';
import { CHECKOUT_ROUTE, type CorePageParams } from 'olvora/src/core/utils/navigator';

/** The options the app gives the checkout route: full screen, or a small dialog on the web. */
export const checkoutRouteOptions = checkoutPage.routeOptions;

const textStyle = Decorations.style({ fontSize: 14 });
const titleStyle = Decorations.style({ fontSize: 18, fontWeight: 600 });

function SettingUp() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        color={Decorations.primaryColor}
        size="large"
        accessibilityRole="progressbar"
        accessibilityLabel="Setting up the payment"
      />
    </View>
  );
}

interface FailedProps {
  session: CheckoutSession;
  error: string;
  /** Inside the small dialog the card gives the room; on a full page the view centres itself. */
  inCard?: boolean;
}

function Failed({ session, error, inCard = false }: FailedProps) {
  return (
    <View style={inCard ? styles.inCard : styles.centre}>
      <Text style={[textStyle, styles.line]} accessibilityRole="alert">{`Error: ${error}`}</Text>
      <ButtonAlt
        label="Initialize payment again"
        action={() => session.retry()}
        theme={ButtonThemes.NORMAL}
        width="100%"
      />
    </View>
  );
}

/** Native: the gateway's page fills the route, under a bar that closes it. */
function FullScreenCheckout({
  session,
  state,
}: {
  session: CheckoutSession;
  state: CheckoutState;
}) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.bar}>
        <Pressable
          onPress={() => session.leave()}
          accessibilityRole="button"
          accessibilityLabel="Close checkout"
          hitSlop={8}
        >
          <Ionicons name="close" size={24} color="#000000" />
        </Pressable>
        <Text style={[titleStyle, styles.barTitle]} accessibilityRole="header">
          Checkout
        </Text>
      </View>
      {state.phase === 'settingUp' && <SettingUp />}
      {state.phase === 'failed' && <Failed session={session} error={state.error} />}
      {state.phase === 'paying' && session.renderPage()}
    </SafeAreaView>
  );
}

/**
 * Web: the gateway's page is in a popup, so the route is a small dialog over the app that
 * shows the set-up and its errors, and while the popup is up, a way back to it or out.
 */
function DialogCheckout({ session, state }: { session: CheckoutSession; state: CheckoutState }) {
  return (
    <View style={styles.barrier}>
      <View style={styles.card} accessibilityViewIsModal>
        <Text style={[titleStyle, styles.line]} accessibilityRole="header">
          Checkout
        </Text>
        {state.phase === 'settingUp' && (
          <>
            <SettingUp />
            <Text style={[textStyle, styles.line]}>Setting up the payment...</Text>
          </>
        )}
        {state.phase === 'failed' && <Failed session={session} error={state.error} inCard />}
        {state.phase === 'paying' && (
          <>
            <Text style={[textStyle, styles.line]}>
              Complete the payment in the checkout window.
            </Text>
            <ButtonAlt
              label="Show checkout window"
              action={() => session.focusPage()}
              theme={ButtonThemes.NORMAL}
              width="100%"
            />
          </>
        )}
        <View style={styles.gap} />
        <ButtonAlt
          label={state.phase === 'paying' ? 'Cancel payment' : 'Close'}
          action={() => session.leave()}
          theme={ButtonThemes.OUTLINED}
          width="100%"
        />
      </View>
    </View>
  );
}

/** The checkout route: the set-up, its errors, and the gateway's payment page. */
export function CheckoutScreen() {
  const route = useRoute<RouteProp<CorePageParams, typeof CHECKOUT_ROUTE>>();
  const session = checkoutSession(route.params?.checkoutId);
  const close = useCloseThisPage();

  useEffect(() => {
    if (!session) {
      close();
      return;
    }
    return session.attachRoute(close);
  }, [session, close]);

  if (!session) return null;
  return <CheckoutView session={session} />;
}

function CheckoutView({ session }: { session: CheckoutSession }) {
  const state = useAtomValue(session.state, { store: gRef });
  // Each failed set-up is a new state, so a second failure with the same text shows again.
  useEffect(() => {
    if (state.phase === 'failed') new Messenger().show(`Error Occurred: ${state.error}`);
  }, [state]);
  return session.inRoute ? (
    <FullScreenCheckout session={session} state={state} />
  ) : (
    <DialogCheckout session={session} state={state} />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 16 },
  barTitle: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  inCard: { alignItems: 'stretch' },
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  card: {
    width: 300,
    minHeight: 240,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 20,
    justifyContent: 'center',
  },
  line: { marginBottom: 16, textAlign: 'center' },
  gap: { height: 8 },
});
