import { directories } from 'olvora/src/core/platform/directories';
import { keepAwake } from 'olvora/src/core/platform/keep_awake';
import { licences } from 'olvora/src/core/platform/licences';
import { assetText } from 'olvora/src/core/platform/asset_text';
import { systemBars } from 'olvora/src/core/platform/system_bars';
import { getSettings } from 'olvora/src/core/settings';
import { loadAppTree, loadFirebase } from './app_tree_loader';

const FONT_LICENCE = require('../../google_fonts/OFL.txt') as number;

/**
 * Brings up the platform services in their order before the first screen is built.
 * Settings are read first so a malformed one stops start-up with its message.
 */
export async function startUp(): Promise<void> {
  const settings = getSettings();
  // On the web the Firebase SDK is a download of its own, kept out of the first one.
  const { firebaseCore } = await loadFirebase();
  await firebaseCore.initialize(settings.firebase);
  void keepAwake.activate();
  await directories.supportDirectory();
  licences.register('google_fonts', () => assetText.read(FONT_LICENCE));
  systemBars.set({ navigationBar: '#FFFFFF', navigationIcons: 'dark', statusIcons: 'dark' });
  // The web build downloads its font files. Without them the text falls back to the system
  // font, which beats an app that cannot start because of one failed download. The fonts'
  // table comes with the screens: the first view needs only its text faces (see the shell).
  await loadAppTree().then(
    (tree) =>
      tree.loadAppFonts().catch((error: unknown) => {
        console.log(`Error loading fonts: ${String(error)}`);
      }),
    // A failed download of the screens is shown by the root.
    () => undefined,
  );
  // Positions and payments kept from an earlier run go out in the background; start-up does
  // not wait. A failed download of the screens is shown by the root, so it is not reported here.
  void loadAppTree().then(
    (tree) => {
      tree.startUserScope();
      tree.startProgressOutbox();
      tree.startPaymentClaims();
    },
    () => undefined,
  );
}
