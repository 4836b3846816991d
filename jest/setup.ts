// Shared setup for the app and core library tests.
import './platform_mocks';

// The safe-area provider waits for native insets before it renders anything.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
