// Shared setup for the app and core library tests.
import './platform_mocks';

// The safe-area provider waits for native insets before it renders anything.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The page's fetch is Node's own here, as in a browser: the Expo preset's native-backed one
// never answers, and requests that must outlive the page go through fetch.
import { nodeFetch } from '../packages/olvora/src/test_support/node_fetch';
import { appVisibility } from '../packages/olvora/src/core/platform/app_visibility';
import type { MemoryAppVisibility } from '../packages/olvora/src/core/platform/app_visibility/memory';

globalThis.fetch = nodeFetch as typeof fetch;
// Each test starts with the app in sight.
beforeEach(() => (appVisibility as MemoryAppVisibility).show());

import { connection } from '../packages/olvora/src/core/platform/connection';
import type { MemoryConnection } from '../packages/olvora/src/core/platform/connection/memory';
// ...and on Wi-Fi.
beforeEach(() => (connection as MemoryConnection).set('wi-fi'));
