// Platform adapters of the core library under jest: the secure store runs in memory and is emptied
// before each test; the adapters without state of their own answer at once and record their calls.
// jest.mock paths are resolved from this file, so they start at the repository root.

jest.mock('../packages/olvora/src/core/platform/secure_store', () =>
  jest.requireActual('../packages/olvora/src/core/platform/secure_store/memory'),
);

// The app going out of sight is played by the tests.
jest.mock('../packages/olvora/src/core/platform/app_visibility', () =>
  jest.requireActual('../packages/olvora/src/core/platform/app_visibility/memory'),
);

// The device's shake is played by the tests.
jest.mock('../packages/olvora/src/core/platform/shake', () =>
  jest.requireActual('../packages/olvora/src/core/platform/shake/memory'),
);

// Links reaching the app, and the share sheet, are played by the tests.
jest.mock('../packages/olvora/src/core/platform/links', () =>
  jest.requireActual('../packages/olvora/src/core/platform/links/memory'),
);
jest.mock('../packages/olvora/src/core/platform/share', () =>
  jest.requireActual('../packages/olvora/src/core/platform/share/memory'),
);

// The connection is played by the tests (Wi-Fi at first).
jest.mock('../packages/olvora/src/core/platform/connection', () =>
  jest.requireActual('../packages/olvora/src/core/platform/connection/memory'),
);

jest.mock('../packages/olvora/src/core/platform/keep_awake', () => ({
  keepAwake: { activate: jest.fn(() => Promise.resolve()) },
}));

jest.mock('../packages/olvora/src/core/platform/directories', () => ({
  directories: {
    supportDirectory: jest.fn(() => Promise.resolve('memory:/')),
    documentsDirectory: jest.fn(() => Promise.resolve('memory:/')),
  },
}));

// Files live in memory; downloads go over Node's own fetch, so they reach loopback servers.
jest.mock('../packages/olvora/src/core/platform/files', () => {
  const { createMemoryFiles } = jest.requireActual<
    typeof import('../packages/olvora/src/core/platform/files/memory')
  >('../packages/olvora/src/core/platform/files/memory');
  const { nodeFetch } = jest.requireActual<
    typeof import('../packages/olvora/src/test_support/node_fetch')
  >('../packages/olvora/src/test_support/node_fetch');
  return { files: createMemoryFiles({ fetch: nodeFetch }) };
});

// The Android PDF view needs its native modules; tests drive a stand-in of the same interface.
jest.mock('../packages/olvora/src/core/platform/pdf_view', () =>
  jest.requireActual('../packages/olvora/src/core/platform/pdf_view/memory'),
);

// The checkout's web view has no implementation here; tests play the page in memory.
jest.mock('../packages/olvora/src/core/platform/checkout_page', () =>
  jest.requireActual('../packages/olvora/src/core/platform/checkout_page/memory'),
);

// The Firebase SDK ships ES modules that jest does not load; the app relies only on the call.
jest.mock('../packages/olvora/src/core/platform/firebase', () => ({
  firebaseCore: {
    initialize: jest.fn((options: object) => Promise.resolve({ name: '[DEFAULT]', options })),
  },
}));

jest.mock('../packages/olvora/src/core/platform/system_bars', () => ({
  systemBars: { set: jest.fn() },
}));

// expo-audio does not load under jest; the in-memory player and session stand in for it.
jest.mock('../packages/olvora/src/core/platform/audio', () =>
  jest.requireActual('../packages/olvora/src/core/platform/audio/memory'),
);

/** Empties the in-memory secure store and forgets the calls the stand-ins recorded. */
export function resetPlatformMocks(): void {
  jest
    .requireActual<typeof import('../packages/olvora/src/core/platform/secure_store/memory')>(
      '../packages/olvora/src/core/platform/secure_store/memory',
    )
    .secureStore.reset();
  const standIns = [
    jest.requireMock('../packages/olvora/src/core/platform/keep_awake').keepAwake,
    jest.requireMock('../packages/olvora/src/core/platform/directories').directories,
    jest.requireMock('../packages/olvora/src/core/platform/firebase').firebaseCore,
    jest.requireMock('../packages/olvora/src/core/platform/system_bars').systemBars,
  ] as Record<string, jest.Mock>[];
  for (const standIn of standIns) {
    for (const call of Object.values(standIn)) call.mockClear();
  }
}

beforeEach(resetPlatformMocks);

// Kept progress positions live in memory, emptied before each test.
jest.mock('../packages/olvora/src/core/platform/kv_store', () =>
  jest.requireActual('../packages/olvora/src/core/platform/kv_store/memory'),
);

beforeEach(() => {
  jest
    .requireActual<typeof import('../packages/olvora/src/core/platform/kv_store/memory')>(
      '../packages/olvora/src/core/platform/kv_store/memory',
    )
    .kvStore.reset();
});
