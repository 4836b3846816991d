// The Android bundle as it ships (Hermes bytecode), against a blank Expo app's, both exported
// for Android the same way; and beside them the blank app with the libraries the app is built on,
// which shows what they alone weigh.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expoExport } from '../scripts/build_web.mjs';
import { BLANK_DIR, exportedApp, LIBRARIES_DIR } from './lib/env.mjs';

/** The Hermes bytecode files of an export, and their bytes. */
function bytecode(dir) {
  const found = [];
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.hbc')) found.push(path);
    }
  };
  walk(dir);
  return found.reduce((sum, file) => sum + statSync(file).size, 0);
}

export async function run() {
  const appOut = mkdtempSync(join(tmpdir(), 'olvora-bench-android-'));
  try {
    expoExport({ platform: 'android', outputDir: appOut, stdio: 'ignore' });
    const app = bytecode(appOut);
    const blank = bytecode(exportedApp(BLANK_DIR, 'android'));
    const libraries = bytecode(exportedApp(LIBRARIES_DIR, 'android'));
    if (app === 0 || blank === 0 || libraries === 0) {
      throw new Error('an export holds no Hermes bytecode');
    }
    return [
      {
        name: 'Android bundle (Hermes)',
        value: app / 1024,
        floor: blank / 1024,
        unit: ' KiB',
        goal: '≤ 1.6×',
        pass: app / blank <= 1.6,
        deterministic: true,
        details: [
          `the libraries alone, no app code: ${(libraries / 1024).toFixed(0)} KiB, ` +
            `${(libraries / blank).toFixed(2)}× the blank app`,
        ],
      },
    ];
  } finally {
    rmSync(appOut, { recursive: true, force: true });
  }
}
