// Shared setup for the app and core library tests.
import './platform_mocks';

// The safe-area provider waits for native insets before it renders anything.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The app's one outbox remembers the positions taken in a run; each test is a run of its own.
// Forgotten before each test, after the last one's own clean-up let its late replies in.
beforeEach(() => {
  const { progressOutbox } = require('olvora/src/features/progress/post_progress') as {
    progressOutbox: { forgetTakenPositions(): void };
  };
  progressOutbox.forgetTakenPositions();
  // The kept claims are read again from the emptied store.
  const { claimOutbox } = require('olvora/src/features/payments/payment_claims') as {
    claimOutbox: { reload(): void };
  };
  claimOutbox.reload();
});
