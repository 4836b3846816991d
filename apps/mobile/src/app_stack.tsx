// The app's one page stack: the platform's native stack on the device.
export { createNativeStackNavigator as createAppStackNavigator } from '@react-navigation/native-stack';
