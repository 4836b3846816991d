// Generates the Android project from the app's config into a scratch folder, as a release build
// would start, without touching the repository: `expo prebuild` with the installed template.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'apps/mobile');

/** Runs the prebuild into `dir` and returns the path of the Android project it wrote. */
export function prebuildAndroid(dir, env = process.env) {
  mkdirSync(dir, { recursive: true });
  for (const name of ['app.config.ts', 'package.json', 'plugins', 'assets']) {
    cpSync(join(app, name), join(dir, name), { recursive: true });
  }
  // The config plugins and the template come from the installed packages; nothing is fetched.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const template = join(dir, 'template.tgz');
  const pack = spawnSync(
    'tar',
    [
      'czf',
      template,
      '--transform',
      's,^expo-template-bare-minimum,package,',
      'expo-template-bare-minimum',
    ],
    { cwd: join(root, 'node_modules'), encoding: 'utf8' },
  );
  if (pack.status !== 0) throw new Error(`packing the template failed: ${pack.stderr}`);
  const prebuild = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    { cwd: dir, env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1' }, encoding: 'utf8' },
  );
  if (prebuild.status !== 0) {
    throw new Error(`expo prebuild failed:\n${prebuild.stdout}\n${prebuild.stderr}`);
  }
  return join(dir, 'android');
}
