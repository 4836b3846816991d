// Builds the web app into apps/mobile/dist when its sources changed since the last build.
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'apps/mobile');
const dist = join(app, 'dist');
const stamp = join(dist, '.sources-hash');
// pdf.js is served beside the app and loaded only when a reader opens, never bundled.
const PDF_JS_FILES = ['pdf.min.mjs', 'pdf.worker.min.mjs'];
const pdfJsTarget = join(app, 'public/pdfjs');
const SOURCES = [
  'apps/mobile/src',
  'apps/mobile/assets',
  'apps/mobile/google_fonts',
  'apps/mobile/public',
  'apps/mobile/index.ts',
  'apps/mobile/app.config.ts',
  'apps/mobile/metro.config.js',
  'packages/olvora/src',
  'packages/olvora/assets',
  'package-lock.json',
  'scripts/build_web.mjs',
];
const SKIP = /(^|\/)(node_modules|\.expo|dist)(\/|$)|\.test\.tsx?$/;
const SETTINGS =
  /^OLVORA_(API_BASE_URL|DEFAULT_PROFILE_IMAGE|FIREBASE_.*|GATEWAY_URL|GATEWAY_SECRET_KEY|REGISTER_URL|PASSWORD_RESET_URL)$/;

// The web build is served by the store, whose demo has a registration page at this path; a
// build for another store names its own page (or none, and the control does nothing).
process.env.OLVORA_REGISTER_URL ??= '/register';

function walk(path, files) {
  if (!existsSync(path) || SKIP.test(relative(root, path))) return files;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) walk(join(path, name), files);
  } else files.push(path);
  return files;
}

export function sourcesHash() {
  const hash = createHash('sha256');
  for (const file of SOURCES.flatMap((s) => walk(join(root, s), []))) {
    hash.update(relative(root, file)).update(readFileSync(file));
  }
  // The build settings are baked into the bundle, so a change of them needs a new build.
  for (const key of Object.keys(process.env)
    .filter((k) => SETTINGS.test(k))
    .sort()) {
    hash.update(`${key}=${process.env[key]}`);
  }
  return hash.digest('hex');
}

/**
 * The module script the reader adds to the page to load pdf.js at run time (the bundler would
 * resolve an `import()` of the app's own): a file of the store, as the page runs no inline script.
 */
const PDF_JS_LOADER = `import * as lib from './pdf.min.mjs';
window.__olvoraPdfJsReady?.(lib);
`;

/**
 * What pdf.js fetches only for the books that need it: the wasm decoders (JPEG 2000, JBIG2, colour
 * management), the packed CJK character maps, the standard fonts' data (forms and fonts a book
 * does not embed) and the colour profiles. Served under a folder named by pdf.js's version, so
 * they can be kept by browsers for good.
 */
const PDF_JS_DATA = ['wasm', 'cmaps', 'standard_fonts', 'iccs'];

/** Copies pdf.js's module, worker and data from the installed package into the app's public files. */
export function copyPdfJs() {
  const require = createRequire(join(app, 'package.json'));
  const pkg = dirname(require.resolve('pdfjs-dist/package.json'));
  const { version } = JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8'));
  const build = join(pkg, 'build');
  mkdirSync(pdfJsTarget, { recursive: true });
  for (const name of PDF_JS_FILES) copyFileSync(join(build, name), join(pdfJsTarget, name));
  writeFileSync(join(pdfJsTarget, 'load.mjs'), PDF_JS_LOADER);
  const data = `data-${version}`;
  for (const entry of readdirSync(pdfJsTarget)) {
    if (entry.startsWith('data-') && entry !== data)
      rmSync(join(pdfJsTarget, entry), { recursive: true });
  }
  for (const folder of PDF_JS_DATA) {
    const target = join(pdfJsTarget, data, folder);
    if (!existsSync(target)) cpSync(join(pkg, folder), target, { recursive: true });
  }
}

/** The exported font files, as the addresses the page asks for them under. */
function fontAddresses(folder, base = folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return fontAddresses(path, base);
    return /\.(ttf|otf|woff2?)$/.test(entry.name) ? [`/${relative(base, path)}`] : [];
  });
}

const FONT_TYPES = { ttf: 'font/ttf', otf: 'font/otf', woff: 'font/woff', woff2: 'font/woff2' };

/**
 * Lets the browser fetch the text faces and the icon font while the scripts load: the first
 * view draws with the faces and the main page with the icons (a few kilobytes, holding only the
 * glyphs the app draws), and the scripts would only ask for them once they run. Fonts are
 * fetched in CORS mode, so the preloads are too, or the browser would fetch each file twice.
 */
export function addFontPreloads(folder = dist) {
  const html = join(folder, 'index.html');
  const assets = join(folder, 'assets');
  if (!existsSync(assets)) return;
  const links = fontAddresses(assets, folder)
    // The icon set's own TTF is never fetched (the page's face is the woff2), and of a face in
    // parts only the Latin part is what every page draws with.
    .filter((href) => !href.includes('/vector-icons/'))
    .filter((href) => !/\/Inter_[^/.]+\.[0-9a-f]+\.woff2$/.test(href))
    .sort()
    .map((href) => {
      const type = FONT_TYPES[href.split('.').pop()];
      return `<link rel="preload" href="${encodeURI(href)}" as="font" type="${type}" crossorigin>`;
    });
  const page = readFileSync(html, 'utf8').replace(/<link rel="preload"[^>]* as="font"[^>]*>/g, '');
  writeFileSync(html, page.replace('</head>', `${links.join('')}</head>`));
}

/** The async chunks the page's scripts load, from the chunk addresses they carry. */
function entryChunks(page, folder) {
  const scripts = [...page.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
  const chunks = new Set();
  for (const script of scripts) {
    const code = readFileSync(join(folder, script), 'utf8');
    for (const [, paths] of code.matchAll(/"paths":(\{[^}]*\})/g)) {
      for (const href of Object.values(JSON.parse(paths))) chunks.add(href);
    }
  }
  return [...chunks].filter((href) => !scripts.includes(href)).sort();
}

/** The async chunk every start runs: the app's shell, which draws the first view. */
const START_CHUNK = /\/app_shell-[0-9a-f]+\.js$/;

/**
 * Lets the browser fetch the app's shell together with the page, as the entry asks for it only
 * once it has run. The other async chunks (the screens, Firebase) are asked for once the page's
 * own scripts are in (see `shell_loader`): fetched with the page, they took the line from the
 * scripts the first view needs.
 */
export function addChunkPreloads(folder = dist) {
  const html = join(folder, 'index.html');
  const page = readFileSync(html, 'utf8').replace(
    /<link rel="preload"[^>]* as="script"[^>]*>/g,
    '',
  );
  const links = entryChunks(page, folder)
    .filter((href) => START_CHUNK.test(href))
    .map((href) => `<link rel="preload" href="${encodeURI(href)}" as="script">`);
  writeFileSync(html, page.replace('</head>', `${links.join('')}</head>`));
}

/**
 * The focus ring of every control the keyboard reaches, in the app's green and thick enough to
 * see on its white and pale pages; a pointer's tap shows none (`:focus-visible`).
 */
export const FOCUS_RING_CSS =
  ':focus-visible{outline:2px solid #139B48;outline-offset:2px}' +
  'input:focus-visible,textarea:focus-visible{outline-offset:0}';

/** The widest the app's screens stand on a wide window: a phone's width, as mobile-first stores do. */
export const COLUMN_WIDTH_PX = 480;

/**
 * On a window wider than a phone the screens stand in a centred column over the page's own
 * background; a screen that uses the whole window (the reader) marks the body `olvora-wide`.
 */
export const COLUMN_CSS =
  'body{background:#E3E8E5}' +
  `#root>div{max-width:${COLUMN_WIDTH_PX}px;width:100%;margin:0 auto;` +
  'box-shadow:0 0 24px rgba(0,0,0,.08);background:#FAFAFA}' +
  'body.olvora-wide #root>div{max-width:none;box-shadow:none}';

/** Puts the page's own rules (the focus ring, the column) in its head, once. */
export function addPageRules(folder = dist) {
  const html = join(folder, 'index.html');
  const page = readFileSync(html, 'utf8');
  if (page.includes('id="olvora-page"')) return;
  writeFileSync(
    html,
    page.replace(
      '</head>',
      `<style id="olvora-page">${FOCUS_RING_CSS}${COLUMN_CSS}</style></head>`,
    ),
  );
}

/**
 * Runs the entry before the chunk of modules the screens share: the entry needs none of them
 * and starts the token read for the first view's requests, whose few turns of the page's thread
 * then come before that chunk. The chunk only defines its modules; the entry runs the app's
 * shell, which runs them, once the page has run all its scripts and the answers are in.
 */
export function runEntryFirst(folder = dist) {
  const html = join(folder, 'index.html');
  const page = readFileSync(html, 'utf8');
  const tags = [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  const entry = tags.find((m) => /\/index-[0-9a-f]+\.js$/.test(m[1]));
  const common = tags.find((m) => /\/__common-[0-9a-f]+\.js$/.test(m[1]));
  if (!entry || !common || entry.index < common.index) return;
  const moved = page.replace(entry[0], '').replace(common[0], `${entry[0]}${common[0]}`);
  writeFileSync(html, moved);
}

/**
 * Where the last build's settings are noted, as a hash per platform. Metro keeps its transform
 * cache, which holds the inlined settings, in the machine's temporary folder for every build
 * there, so the note is kept there too.
 */
const SETTINGS_STAMP = join(tmpdir(), 'olvora-build-settings.json');

/** A hash of the build settings in `env` (the key among them is never written as it is). */
function settingsHash(env) {
  const hash = createHash('sha256');
  for (const key of Object.keys(env)
    .filter((k) => SETTINGS.test(k))
    .sort()) {
    hash.update(`${key}=${env[key]}\n`);
  }
  return hash.digest('hex');
}

function readStamps() {
  try {
    return JSON.parse(readFileSync(SETTINGS_STAMP, 'utf8'));
  } catch {
    return {};
  }
}

/**
 * Exports the app for `platform` into `outputDir` with the settings of `env`. Metro's transform
 * cache would keep the settings a build inlined, so it is cleared whenever they differ from
 * those of the last build for the platform on this machine.
 */
export function expoExport({ platform, outputDir, env = process.env, stdio = 'inherit' }) {
  const settings = settingsHash(env);
  const stamps = readStamps();
  const isClear = stamps[platform] !== settings;
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir];
  if (isClear) args.push('--clear');
  const result = spawnSync('npx', args, { cwd: app, stdio, env: { ...env, CI: '1' } });
  if (result.status !== 0) throw new Error(`the ${platform} build failed`);
  writeFileSync(SETTINGS_STAMP, JSON.stringify({ ...readStamps(), [platform]: settings }));
}

/** Files the store sends compressed when the browser takes it: text, and fonts not in woff2. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|ttf|otf|txt|wasm|pfb|icc)$/;

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of `dir`, for
 * the store to send as they are (it compresses nothing itself, so answers stay fast). A copy
 * newer than its file is kept.
 */
export function precompress(dir = dist) {
  const filesIn = (folder) =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? filesIn(join(folder, entry.name)) : [join(folder, entry.name)],
    );
  if (!existsSync(dir)) return;
  for (const file of filesIn(dir).filter((f) => COMPRESSIBLE.test(f))) {
    const source = statSync(file);
    const isFresh = (copy) => existsSync(copy) && statSync(copy).mtimeMs >= source.mtimeMs;
    if (isFresh(`${file}.br`) && isFresh(`${file}.gz`)) continue;
    const bytes = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

/**
 * The service worker's own code. It keeps the app's page, scripts, fonts and pictures in the
 * browser's cache, so the app starts with no network (on the downloads and the answers it
 * kept); the store's API and file addresses always go to the network.
 */
const SERVICE_WORKER = (cacheName, shell) => `
const CACHE = ${JSON.stringify(cacheName)};
const SHELL = ${JSON.stringify(shell)};
const NETWORK_ONLY = /^\\/(api|files|static)\\//;
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL)).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});
self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || NETWORK_ONLY.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    // The page is asked for first, so a new build shows at once; without a network, the kept one.
    event.respondWith(fetch(request).catch(() => caches.match('/')));
    return;
  }
  // Scripts, fonts and pictures carry their content's hash in their names: a kept one holds.
  event.respondWith(
    caches.match(request).then((kept) => kept || fetch(request).then((response) => {
      if (response.ok && response.type === 'basic') {
        const copy = response.clone();
        caches.open(CACHE).then((cache) => cache.put(request, copy));
      }
      return response;
    })),
  );
});
`;

/** Writes sw.js: the page and every file it starts with, kept under a name that follows them. */
export function writeServiceWorker(folder = dist) {
  const shell = ['/'];
  const startFiles = (path) => {
    for (const entry of readdirSync(path)) {
      const child = join(path, entry);
      const name = relative(folder, child).split('\\').join('/');
      if (statSync(child).isDirectory()) {
        // The icon font's TrueType copy and pdf.js's data are fetched only when needed.
        if (!['pdfjs', '__node_modules'].includes(entry)) startFiles(child);
      } else if (/^(_expo|assets)\//.test(name) && !/\.(gz|br|txt)$/.test(name)) {
        shell.push(`/${name}`);
      }
    }
  };
  startFiles(folder);
  shell.sort();
  const version = createHash('sha256').update(shell.join('\n')).digest('hex').slice(0, 16);
  writeFileSync(join(folder, 'sw.js'), SERVICE_WORKER(`olvora-${version}`, shell));
}

export function buildWeb({ force = false } = {}) {
  copyPdfJs();
  const hash = sourcesHash();
  if (!force && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) {
    precompress();
    console.log('web build is up to date');
    return;
  }
  console.log('building the web app…');
  expoExport({ platform: 'web', outputDir: dist });
  addFontPreloads();
  addChunkPreloads();
  runEntryFirst();
  addPageRules();
  writeServiceWorker();
  precompress();
  writeFileSync(stamp, hash);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildWeb({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
