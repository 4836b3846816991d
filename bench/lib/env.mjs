// What every figure needs: the builds, a fresh store server, a static server, Chromium.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { buildWeb, precompress } from '../../scripts/build_web.mjs';
import { startStore as startStoreServer } from '../../scripts/store_server.cjs';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const APP_DIST = join(ROOT, 'apps/mobile/dist');
export const BLANK_DIR = join(ROOT, 'bench/blank_app');
export const BLANK_DIST = join(BLANK_DIR, 'dist');
/** The blank app with the Olvora app's libraries imported and none of its code. */
export const LIBRARIES_DIR = join(ROOT, 'bench/libraries_app');
/** The main page's work done with the app's libraries and none of its code. */
export const STACK_DIR = join(ROOT, 'bench/stack_app');

/**
 * The export of a small app of bench/ for `platform` ('web' into dist, 'android' into
 * dist-android), made when missing or older than the app's sources.
 */
export function exportedApp(dir, platform) {
  const out = join(dir, platform === 'web' ? 'dist' : 'dist-android');
  const stamp = join(out, 'metadata.json');
  const sources = readdirSync(dir).filter((name) => /\.(js|json)$/.test(name));
  const newest = Math.max(...sources.map((name) => statSync(join(dir, name)).mtimeMs));
  if (!existsSync(stamp) || statSync(stamp).mtimeMs < newest) {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'],
      { cwd: dir, stdio: 'ignore', env: { ...process.env, CI: '1' } },
    );
    if (result.status !== 0) throw new Error(`the ${platform} export of ${dir} failed`);
  }
  return out;
}
export const DEMO = { email: 'reader@olvora.test', password: 'olvora-demo' };
export const LISTENER = { email: 'listener@olvora.test', password: 'olvora-demo' };

let built = false;
/**
 * The web build the figures use: a copy taken right after building, so a rebuild of
 * apps/mobile/dist while the benchmark runs cannot pull the app from under a figure.
 */
export let webDir = APP_DIST;

/** Builds the app (when its sources changed) and the blank app (when missing). */
export function buildAll() {
  if (built) return;
  buildWeb();
  const copy = mkdtempSync(join(tmpdir(), 'olvora-bench-web-'));
  cpSync(APP_DIST, copy, { recursive: true });
  process.on('exit', () => rmSync(copy, { recursive: true, force: true }));
  webDir = copy;
  exportedApp(BLANK_DIR, 'web');
  built = true;
}

/** Starts the store server on a free port with a fresh data folder; resolves with its address. */
export function startStore(env = {}) {
  return startStoreServer({ webDir, env, label: 'olvora-bench' });
}

/**
 * Starts a store serving bench/stack_app, built and compressed as the app is, so the small app
 * comes from the API's origin as the app does. `urlFor(api, covers)` is its address, telling it
 * which API requests and covers to ask for (each a "METHOD /path" line, as the app's recorded).
 */
export async function startStackStore() {
  const dist = exportedApp(STACK_DIR, 'web');
  precompress(dist);
  const store = await startStoreServer({ webDir: dist, env: {}, label: 'olvora-bench' });
  const token = await apiToken(store.url);
  const urlFor = (api, covers) => {
    const asked = { t: token, api: JSON.stringify(api), covers: JSON.stringify(covers) };
    return `${store.url}/#${new URLSearchParams(asked)}`;
  };
  return { ...store, urlFor };
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json' };

/**
 * Serves a folder on a free loopback port, falling back to its index.html. With `compressed`,
 * a file's brotli or gzip copy goes to a browser that takes it, as the store sends the app's.
 */
export async function serveFolder(folder, { compressed = false } = {}) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
    let file = join(folder, path);
    if (!file.startsWith(folder) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(folder, 'index.html');
    }
    const headers = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' };
    const accepted = String(req.headers['accept-encoding'] ?? '');
    let body = file;
    if (compressed && accepted.includes('br') && existsSync(`${file}.br`)) {
      body = `${file}.br`;
      headers['content-encoding'] = 'br';
    } else if (compressed && accepted.includes('gzip') && existsSync(`${file}.gz`)) {
      body = `${file}.gz`;
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers);
    res.end(readFileSync(body));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    stop: () => new Promise((resolve) => server.close(resolve)),
  };
}

function chromiumPath() {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return '/usr/bin/chromium';
}

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/** A headless Chromium with its own profile, so a token kept by the app survives a new tab. */
export async function launchBrowser() {
  const profile = mkdtempSync(join(tmpdir(), 'olvora-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ARGS,
    viewport: { width: 412, height: 915 },
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Signs in through the app's sign-in page. */
export async function signIn(page, account = DEMO) {
  await page.getByLabel('Username/Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Continue With Email' }).click();
  await page.getByLabel('Main page').waitFor();
}

/** A bearer token straight from the API. */
export async function apiToken(storeUrl, account = DEMO) {
  const reply = await fetch(`${storeUrl}/api/v1/auth/email/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  return (await reply.json()).access_token;
}

export async function clearHttpCache(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

/**
 * Serves `html` at `path` of the store's own origin, so the page shares its cache and storage.
 * `target` is a page or a context; a page keeps the interception off every other page.
 */
export async function bareHtml(target, origin, path, html) {
  await target.route(`${origin}${path}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: html }),
  );
  return `${origin}${path}`;
}
