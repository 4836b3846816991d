import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Two builds in a row with other settings: Metro keeps its transform cache across builds, and
// the settings are inlined into the bundle, so the second build must take its own.
const BUILD = join(__dirname, 'build_web.mjs');

function buildInto(dir: string, apiBaseUrl: string): void {
  const script = `import { expoExport } from ${JSON.stringify(BUILD)};
expoExport({ platform: 'web', outputDir: process.argv[1], stdio: 'ignore' });`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script, dir], {
    env: { ...process.env, OLVORA_API_BASE_URL: apiBaseUrl },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`the build failed: ${result.stderr}`);
}

function bundleText(dir: string): string {
  const texts: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(js|html)$/.test(name)) texts.push(readFileSync(path, 'utf8'));
    }
  };
  walk(dir);
  return texts.join('\n');
}

it('a build takes the settings it is given, not those of the build before', () => {
  const dirs = [
    mkdtempSync(join(tmpdir(), 'olvora-build-a-')),
    mkdtempSync(join(tmpdir(), 'olvora-build-b-')),
  ];
  try {
    buildInto(dirs[0], 'https://first-store.example.test');
    buildInto(dirs[1], 'https://second-store.example.test');
    expect(bundleText(dirs[0])).toContain('https://first-store.example.test');
    const second = bundleText(dirs[1]);
    expect(second).toContain('https://second-store.example.test');
    expect(second).not.toContain('first-store.example.test');
  } finally {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}, 300_000);
