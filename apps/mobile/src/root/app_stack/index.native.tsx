import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { CreateAppStackNavigator } from './types';

/** The platform's native stack on the device. */
export const createAppStackNavigator: CreateAppStackNavigator = createNativeStackNavigator;
