import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import type { CreateAppStackNavigator } from './types';

/** Dialog pages: the page below them stays shown. */
const TRANSPARENT_PRESENTATIONS: readonly (string | undefined)[] = [
  'transparentModal',
  'containedTransparentModal',
];

const isTransparent = (options: NativeStackNavigationOptions | undefined) =>
  TRANSPARENT_PRESENTATIONS.includes(options?.presentation);

/**
 * The page stack of the web build. It lays pages out as the native stack does on the web (every
 * page of the stack kept mounted, the top page and the dialogs over it shown, the pages below
 * hidden from view and from assistive technology), without the native stack's header and
 * animation code, which the app never uses (every page draws its own bar).
 */
function AppStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NativeStackNavigatorProps) {
  const { state, describe, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, () => void>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const { colors } = useTheme();
  const preloaded: Record<string, (typeof descriptors)[string]> = {};
  for (const route of state.preloadedRoutes) preloaded[route.key] = describe(route, true);
  const active = state.routes.slice(0, state.index + 1);
  const lastOpaqueIndex = active.findLastIndex(
    (route) => !isTransparent(descriptors[route.key]?.options),
  );

  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.concat(state.preloadedRoutes).map((route, index) => {
          const descriptor = descriptors[route.key] ?? preloaded[route.key];
          const isPreloaded = descriptors[route.key] === undefined;
          const isVisible = index >= lastOpaqueIndex && index <= state.index && !isPreloaded;
          const { options } = descriptor;
          return (
            <View
              key={route.key}
              aria-hidden={index !== state.index}
              style={[
                StyleSheet.absoluteFill,
                styles.page,
                { backgroundColor: colors.background, display: isVisible ? 'flex' : 'none' },
                isTransparent(options) && styles.transparent,
              ]}
            >
              <View style={[styles.content, options.contentStyle]}>{descriptor.render()}</View>
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

export const createAppStackNavigator = ((config?: object) =>
  createNavigatorFactory(AppStackNavigator)(config)) as unknown as CreateAppStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  content: { flex: 1 },
});
