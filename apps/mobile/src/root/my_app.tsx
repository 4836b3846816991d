/*
 * Builds the app's navigation root: one page stack inside a navigation container, with the message
 * bars beside it. The page to start at comes in as a prop and the scope's store from the
 * surrounding jotai provider; both also set up link handling, which takes a linking object on the
 * web and a listener elsewhere. The splash and main screens are imported directly, while the other
 * pages go through small loader functions that the stack calls when it needs their component or
 * options. Changes of the stack's state are passed on to the page width setting.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createAppStackNavigator } from './app_stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { rootNavigation, DialogRoutes } from 'olvora/src/core/utils/navigator';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { CHECKOUT_ROUTE } from 'olvora/src/features/payments/checkout';
import { MessageBarHost } from 'olvora/src/ui/widgets/messenger';
import { SplashScreen } from '../features/auth/ui/screens/splash_screen';
import { MainScreen } from '../features/navigation/ui/screens/main_screen';
import { Pages, type AppPageParams } from '../shared/routes';
import { usesWholeWindow } from './page_width';
import { useStore } from 'jotai/react';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { listenForAppLinks, webLinking } from '../features/links';

// The pages that the first screen does not need are loaded when first shown, so their code
// does not run during start-up.
type Module<T> = () => T;
/**
 * The `typeof import` is only a type and loads nothing; the `require` runs when the function is
 * called. The module system keeps the loaded module, so later calls return the same component, and
 * the stack does not see a new one on each render.
 */
const signIn: Module<typeof import('../features/auth/ui/screens/sign_in_screen')> = () =>
  require('../features/auth/ui/screens/sign_in_screen');
const productInfo: Module<
  typeof import('../features/product_detail/ui/screens/product_info_screen')
> = () => require('../features/product_detail/ui/screens/product_info_screen');
const search: Module<typeof import('../features/search/ui/screens/search_screen')> = () =>
  require('../features/search/ui/screens/search_screen');
/**
 * Called for the options as well as the component, so whichever the stack asks for first loads the
 * module.
 */
const description: Module<
  typeof import('../features/product_detail/ui/screens/product_description_screen')
> = () => require('../features/product_detail/ui/screens/product_description_screen');
const reader: Module<typeof import('../features/ebooks/ui/screens/ebook_reader_screen')> = () =>
  require('../features/ebooks/ui/screens/ebook_reader_screen');
const player: Module<typeof import('../features/audibles/ui/screens/audible_player_screen')> = () =>
  require('../features/audibles/ui/screens/audible_player_screen');
const subscription: Module<
  typeof import('../features/subscription/ui/screens/subscription_screen')
> = () => require('../features/subscription/ui/screens/subscription_screen');
/**
 * Its screen takes the shared `dialogOptions`, so working out the options does not load this
 * module.
 */
const paymentDialog: Module<typeof import('../features/ebooks/ui/widgets/ebook_dialog')> = () =>
  require('../features/ebooks/ui/widgets/ebook_dialog');
const checkout: Module<typeof import('../features/checkout/ui/screens/checkout_screen')> = () =>
  require('../features/checkout/ui/screens/checkout_screen');
const progress: Module<typeof import('olvora/src/ui/widgets/progress_dialog')> = () =>
  require('olvora/src/ui/widgets/progress_dialog');

/**
 * Created once for the module: a navigator made during a render would be a new component type each
 * time, and React would remount the stack and lose its pages.
 */
const Stack = createAppStackNavigator<AppPageParams>();

/** Dialogs are pages of the stack drawn over the page below, so `pop` closes them. */
const dialogOptions = { presentation: 'transparentModal', animation: 'fade' } as const;

/**
 * The inner spread is needed because `colors` replaces the default object whole; without it the
 * card, text and border colours would be missing. The web stack paints `background` behind each
 * page that is not transparent.
 */
const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: Decorations.primaryColor,
    background: Decorations.bgColor,
  },
};

/**
 * Settled for the life of a mount, since the linking object and the stack's initial route are
 * taken from it once. `AppTree` changes it by mounting a new tree under the next scope's key.
 */
export interface MyAppProps {
  /** The page the stack starts at: the splash screen's token check, or the sign-in page. */
  firstPage?: keyof AppPageParams;
}

/** The root of the screen tree: the light theme, the one page stack and the message bars. */
export function MyApp({ firstPage = Pages.splash.name }: MyAppProps) {
  // The nearest provider's store, so this must be rendered under the scope's `Provider`; otherwise
  // jotai hands back its default store.
  const store = useStore();
  // The web's address bar and history follow the stack; Android's links come as intents.
  const [linking] = useState(() =>
    Platform.OS === 'web' ? webLinking(store, firstPage) : undefined,
  );
  // After a sign-out the tree starts at the sign-in page, so `withInitialLink` is false for that
  // mount and true only for a start at the splash page.
  useEffect(
    () =>
      Platform.OS === 'web'
        ? undefined
        : listenForAppLinks(store, { withInitialLink: firstPage === Pages.splash.name }),
    [store, firstPage],
  );
  // The message bars sit outside the container, so moving between pages does not remount them.
  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={rootNavigation}
        linking={linking}
        theme={theme}
        documentTitle={{ formatter: () => 'Olvora' }}
        // The reader's page takes the whole of a wide window; the other screens a phone's width.
        onStateChange={(state) => {
          // The state can be undefined and its index may be absent, hence the fallbacks. With
          // routes main, productInfo and ebookReader and index 2, the route is the reader's and
          // the call below gets true.
          const route = state?.routes[state.index ?? 0];
          // Runs on each change of state, so leaving the reader passes false and undoes the wide
          // layout.
          usesWholeWindow(route?.name === Pages.ebookReader.name);
        }}
      >
        <Stack.Navigator
          initialRouteName={firstPage}
          screenOptions={{ headerShown: false, animation: 'default' }}
        >
          <Stack.Screen name={Pages.splash.name} component={SplashScreen} />
          <Stack.Screen name={Pages.signIn.name} getComponent={() => signIn().SignInScreen} />
          <Stack.Screen name={Pages.main.name} component={MainScreen} />
          <Stack.Screen
            name={Pages.productInfo.name}
            getComponent={() => productInfo().ProductInfoScreen}
          />
          <Stack.Screen name={Pages.search.name} getComponent={() => search().SearchScreen} />
          <Stack.Screen
            name={Pages.productDescription.name}
            getComponent={() => description().ProductDescriptionScreen}
            options={() => description().productDescriptionRouteOptions}
          />
          <Stack.Screen
            name={Pages.ebookReader.name}
            getComponent={() => reader().EbookReaderScreen}
          />
          <Stack.Screen
            name={Pages.audiblePlayer.name}
            getComponent={() => player().AudiblePlayerScreen}
          />
          <Stack.Screen
            name={Pages.subscription.name}
            getComponent={() => subscription().SubscriptionScreen}
            options={dialogOptions}
          />
          <Stack.Screen
            name={Pages.paymentDialog.name}
            getComponent={() => paymentDialog().PaymentDialogRoute}
            options={dialogOptions}
          />
          <Stack.Screen
            name={CHECKOUT_ROUTE}
            getComponent={() => checkout().CheckoutScreen}
            options={() => checkout().checkoutRouteOptions}
          />
          <Stack.Screen
            name={DialogRoutes.progress}
            getComponent={() => progress().ProgressDialogView}
            options={() => progress().progressDialogRouteOptions}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <MessageBarHost />
    </SafeAreaProvider>
  );
}
