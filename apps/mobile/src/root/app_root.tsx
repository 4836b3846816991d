import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { withinPatience } from 'olvora/src/core/utils/patience';
import { loadAppTree, startAppTreeDownload } from './app_tree_loader';
import { firstViewReady } from './first_view_ready';
import { firstViewState, type FirstView } from '../features/home/domain/first_view';
import { HomeFirstView } from '../features/home/ui/screens/home_first_view';
import { startUp } from './startup';

type Phase =
  | { state: 'starting' }
  | { state: 'ready'; AppTree: ComponentType }
  | { state: 'failed'; message: string };

let started: Promise<ComponentType> | undefined;

/**
 * How long a first view that is ready waits for the screens before it is drawn: on a fast line
 * they come within it, and the main page follows with no look-alike in between.
 */
const FIRST_VIEW_PATIENCE_MS = 150;

/**
 * The first view to draw while the screens are on the way: none without one, and none when the
 * screens load within `FIRST_VIEW_PATIENCE_MS` of it, as the main page is then only the page's
 * own work away and drawing the view first would put it off.
 */
async function firstViewToDraw(): Promise<FirstView | null> {
  const view = await firstViewReady;
  if (!view) return null;
  let hasScreens = false;
  const screens = loadAppTree().then(() => {
    hasScreens = true;
  });
  // A failed download is shown by the root when it awaits the same download.
  await withinPatience(screens, FIRST_VIEW_PATIENCE_MS).catch(() => undefined);
  return hasScreens ? null : view;
}

/** The start-up steps, then the screen tree (downloaded meanwhile on the web). */
async function start(): Promise<ComponentType> {
  startAppTreeDownload();
  const tree = loadAppTree().then((loaded) => {
    // The signed-in user's scope holds what the early answers fill.
    loaded.startUserScope();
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

/** Runs the start-up steps once, then starts the UI bound to the process-wide store. */
export function AppRoot() {
  const [phase, setPhase] = useState<Phase>({ state: 'starting' });
  const [firstView, setFirstView] = useState<FirstView | null>(null);
  useEffect(() => {
    let isMounted = true;
    void firstViewToDraw().then((view) => {
      if (!isMounted || !view) return;
      // Noted before it is drawn, so a splash screen built from then on draws it too.
      firstViewState.noteShown(view);
      setFirstView(view);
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
    if (firstView) return <HomeFirstView view={firstView} />;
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
