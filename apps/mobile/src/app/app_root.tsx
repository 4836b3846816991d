import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { withinPatience } from 'olvora/src/core/utils/patience';
import { loadAppTree, startAppTreeDownload } from './app_tree_loader';
import { firstViewReady, settledFirstView } from './first_view_ready';
import { firstViewState, type FirstView } from '../features/home/domain/first_view';
import { HomeFirstView } from '../features/home/ui/screens/home_first_view';
import { startUp } from './startup';

type Phase =
  | { state: 'starting' }
  | { state: 'ready'; AppTree: ComponentType }
  | { state: 'failed'; message: string };

/**
 * How long the screens wait for the first view's answers before they load anyway: with a slow
 * server their loading then overlaps the wait.
 */
export const FIRST_VIEW_PATIENCE_MS = 150;

let started: Promise<ComponentType> | undefined;

let markFirstViewShown: () => void = () => undefined;
const firstViewShown = new Promise<void>((resolve) => (markFirstViewShown = resolve));

/**
 * When the screens may start loading. Loading them runs for a while on the page's one thread,
 * so with a first view to draw they wait until it is on screen; without one (no token, a
 * failed answer, the device) they start at once.
 */
function screensMayLoad(): Promise<void> {
  const drawn = firstViewReady.then((view) => (view ? firstViewShown : undefined));
  return withinPatience(drawn, FIRST_VIEW_PATIENCE_MS);
}

/** The start-up steps, then the screen tree (downloaded meanwhile on the web). */
async function start(): Promise<ComponentType> {
  await screensMayLoad();
  startAppTreeDownload();
  const tree = loadAppTree().then((loaded) => {
    // The token check and, with a stored token, the main page's first answers are on the way
    // before the splash screen is built; the answers are used only if the check lets the user
    // through.
    loaded.prefetchTokenCheck();
    loaded.prefetchMainPage().catch(() => undefined);
    return loaded;
  });
  const [, loaded] = await Promise.all([startUp(), tree]);
  return loaded.AppTree;
}

/** Notes the first view before it is drawn, so a splash screen built from then on draws it too. */
function noteFirstView(view: FirstView | null | undefined): FirstView | null {
  if (!view) return null;
  firstViewState.noteShown(view);
  return view;
}

/** Runs the start-up steps once, then starts the UI bound to the process-wide store. */
export function AppRoot() {
  const [phase, setPhase] = useState<Phase>({ state: 'starting' });
  const [firstView, setFirstView] = useState(() => noteFirstView(settledFirstView()));
  useEffect(() => {
    let isMounted = true;
    void firstViewReady.then((view) => {
      if (isMounted && view) setFirstView(noteFirstView(view));
    });
    started ??= start();
    started.then(
      (AppTree) => isMounted && setPhase({ state: 'ready', AppTree }),
      (error: unknown) =>
        isMounted &&
        setPhase({
          state: 'failed',
          message: error instanceof Error ? error.message : String(error),
        }),
    );
    return () => {
      isMounted = false;
    };
  }, []);
  if (phase.state === 'starting') {
    if (firstView) return <HomeFirstView view={firstView} onShown={markFirstViewShown} />;
    return <View style={styles.splash} />;
  }
  if (phase.state === 'failed') {
    return (
      <View style={styles.failed} accessibilityRole="alert">
        <Text style={styles.title}>Olvora could not start</Text>
        <Text style={styles.message}>{phase.message}</Text>
      </View>
    );
  }
  return <phase.AppTree />;
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: Decorations.primaryColor },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 16, fontWeight: '600', marginBottom: 8 },
  message: { fontSize: 13, color: '#616161', textAlign: 'center' },
});
