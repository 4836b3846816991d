import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { loadAppTree } from './app_tree_loader';
import { startUp } from './startup';

type Phase =
  | { state: 'starting' }
  | { state: 'ready'; AppTree: ComponentType }
  | { state: 'failed'; message: string };

let started: Promise<ComponentType> | undefined;

/** The start-up steps, then the screen tree (downloaded meanwhile on the web). */
async function start(): Promise<ComponentType> {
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

/** Runs the start-up steps once, then starts the UI bound to the process-wide store. */
export function AppRoot() {
  const [phase, setPhase] = useState<Phase>({ state: 'starting' });
  useEffect(() => {
    started ??= start();
    started.then(
      (AppTree) => setPhase({ state: 'ready', AppTree }),
      (error: unknown) =>
        setPhase({
          state: 'failed',
          message: error instanceof Error ? error.message : String(error),
        }),
    );
  }, []);
  if (phase.state === 'starting') return <View style={styles.splash} />;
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
