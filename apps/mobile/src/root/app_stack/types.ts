import type { createNativeStackNavigator } from '@react-navigation/native-stack';

/** Makes the app's one page stack; dialogs are its pages with a transparent presentation. */
export type CreateAppStackNavigator = typeof createNativeStackNavigator;
