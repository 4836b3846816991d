// Bundles the app for Android into apps/mobile/dist-android, as the device would load it: Metro
// resolves every native file and native-only import, so a web-only import fails here.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expoExport } from './build_web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
try {
  expoExport({ platform: 'android', outputDir: join(root, 'apps/mobile/dist-android') });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
