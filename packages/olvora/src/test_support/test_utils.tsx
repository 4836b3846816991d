import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ComponentType, ReactElement } from 'react';
import { userScope } from '../core/scope/user_scope';
import { DialogRoutes, rootNavigation } from '../core/utils/navigator';
import { MessageBarHost } from '../ui/widgets/messenger';
import { ProgressDialogView, progressDialogRouteOptions } from '../ui/widgets/progress_dialog';

const Stack = createNativeStackNavigator();

/** The route name of the page that holds the element under test. */
export const TEST_PAGE = 'TestPage';

/**
 * Renders `ui` as the first page of a stack like the app's: the root navigation ref, the
 * progress dialog route, the current user scope's store and the message bars. `pages` adds more
 * routes.
 */
export function renderInApp(ui: ReactElement, pages: Record<string, ComponentType> = {}) {
  const Page = () => ui;
  return render(
    <Provider store={userScope().store}>
      <NavigationContainer ref={rootNavigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={TEST_PAGE} component={Page} />
          {Object.entries(pages).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
          <Stack.Screen
            name={DialogRoutes.progress}
            component={ProgressDialogView}
            options={progressDialogRouteOptions}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <MessageBarHost />
    </Provider>,
  );
}
