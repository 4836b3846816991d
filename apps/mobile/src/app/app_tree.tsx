import { Provider } from 'jotai';
import { gRef } from 'olvora';
import { MyApp } from './my_app';

export { startProgressOutbox } from 'olvora/src/features/progress/post_progress';
export { prefetchMainPage } from '../features/home/domain/providers/start_requests';
export { prefetchTokenCheck } from '../features/auth/ui/screens/splash_screen';
export { loadAppFonts } from './fonts';

/** The screen tree bound to the process-wide store, the UI that start-up opens. */
export function AppTree() {
  return (
    <Provider store={gRef}>
      <MyApp />
    </Provider>
  );
}
