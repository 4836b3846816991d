import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { WEB_BUILD_MISSING } from './static';
import { makeTempDir, removeDir, request, signIn, startTestServer } from '../test_support';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const INDEX = '<!doctype html><title>Olvora</title><div id="root"></div>';
const BIG_SCRIPT = `console.log(${JSON.stringify('olvora '.repeat(5000))});`;
const BIG_PATH = '/_expo/static/js/app-fedcba9876543210fedcba9876543210.js';

describe('web build', () => {
  let server: Server;
  let webDir: string;

  beforeAll(async () => {
    webDir = makeTempDir('olvora-web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("app");');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(
      path.join(webDir, '_expo', 'static', 'js', 'index-0123456789abcdef0123456789abcdef.js'),
      '1',
    );
    fs.mkdirSync(path.join(webDir, 'pdfjs'));
    fs.writeFileSync(path.join(webDir, 'pdfjs', 'pdf.min.mjs'), '1');
    fs.mkdirSync(path.join(webDir, 'pdfjs', 'data-5.4.624', 'wasm'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'pdfjs', 'data-5.4.624', 'wasm', 'openjpeg.wasm'), '1');
    const big = path.join(
      webDir,
      '_expo',
      'static',
      'js',
      'app-fedcba9876543210fedcba9876543210.js',
    );
    fs.writeFileSync(big, BIG_SCRIPT);
    fs.writeFileSync(`${big}.br`, zlib.brotliCompressSync(BIG_SCRIPT));
    fs.writeFileSync(`${big}.gz`, zlib.gzipSync(BIG_SCRIPT));
    server = await startTestServer({ webDir });
  });

  afterAll(async () => {
    await server.close();
    removeDir(server.dataDir);
    removeDir(webDir);
  });

  it('lets the generated pictures be kept for a day', async () => {
    const reply = await request(`${server.url}/static/default-profile.png`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('public, max-age=86400');
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a script asked with Accept-Encoding %s as %s', async (accepted, encoding) => {
    const reply = await new Promise<{ encoding?: string; body: Buffer; type?: string }>(
      (resolve, reject) => {
        http
          .get(`${server.url}${BIG_PATH}`, { headers: { 'accept-encoding': accepted } }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () =>
              resolve({
                encoding: res.headers['content-encoding'],
                body: Buffer.concat(chunks),
                type: res.headers['content-type'],
              }),
            );
          })
          .on('error', reject);
      },
    );
    expect(reply.encoding).toBe(encoding);
    expect(reply.type).toMatch(/javascript/);
    const text =
      encoding === 'br'
        ? zlib.brotliDecompressSync(reply.body)
        : encoding === 'gzip'
          ? zlib.gunzipSync(reply.body)
          : reply.body;
    expect(text.toString()).toBe(BIG_SCRIPT);
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(BIG_SCRIPT.length / 10);
  });

  it.each([['/'], ['/library'], ['/product/eb-001?from=search']])(
    'answers %s with index.html',
    async (url) => {
      const reply = await request(server.url + url);
      expect(reply.status).toBe(200);
      expect(reply.contentType).toMatch(/^text\/html/);
      expect(reply.text).toBe(INDEX);
    },
  );

  it.each([
    ['the page', '/', 'no-cache'],
    ['the page by its name', '/index.html', 'no-cache'],
    ['an address of the app', '/library', 'no-cache'],
    [
      'a script named by its hash',
      '/_expo/static/js/index-0123456789abcdef0123456789abcdef.js',
      'public, max-age=31536000, immutable',
    ],
    ['a file without a hash in its name', '/pdfjs/pdf.min.mjs', 'no-cache'],
    [
      "pdf.js's data in the folder of its version",
      '/pdfjs/data-5.4.624/wasm/openjpeg.wasm',
      'public, max-age=31536000, immutable',
    ],
  ])('keeps %s in the browser as "%s"', async (_case, url, expected) => {
    const reply = await request(server.url + url);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe(expected);
    // Which copy comes depends on Accept-Encoding, so a shared cache keeps one per value.
    expect(reply.headers.get('vary')?.toLowerCase()).toContain('accept-encoding');
  });

  it('sends the page with a content policy: its own scripts only, and no framing', async () => {
    const reply = await request(`${server.url}/`);
    const policy = reply.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('unsafe-eval;');
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    // The page keeps its link to the checkout window it opens.
    expect(reply.headers.get('cross-origin-opener-policy')).toBe('same-origin-allow-popups');
  });

  it('serves the files of the build', async () => {
    const reply = await request(`${server.url}/_expo/app.js`);
    expect(reply.status).toBe(200);
    expect(reply.contentType).toMatch(/javascript/);
    expect(reply.text).toBe('console.log("app");');
  });

  it.each([
    ['a missing script', '/_expo/missing.js'],
    ['a missing picture', '/static/covers/nothing.png'],
    ['a path out of the folder', '/..%2f..%2f..%2fetc%2fpasswd'],
    ['an encoded dot path', '/_expo/%2e%2e/%2e%2e/package.json'],
  ])('answers %s with 404 and no page', async (_case, url) => {
    const reply = await request(server.url + url);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.text).not.toContain('<!doctype html>');
    expect(reply.text).not.toContain('root:');
  });

  it('answers an unknown API route with a JSON 404 for a signed-in user', async () => {
    const reply = await request(`${server.url}/api/v1/nothing/here`, {
      token: await signIn(server.url),
    });
    expect(reply.status).toBe(404);
    expect(reply.contentType).toMatch(/^application\/json/);
  });

  it.each([
    ['the profile', 'GET', '/api/v1/account/my'],
    ['the products with their positions', 'GET', '/api/v1/products?type=ebook&skip=0'],
    ['a product detail', 'GET', '/api/v1/product/info?id=eb-001'],
    ['the positions', 'GET', '/api/v1/product/progress'],
    ['the token check', 'POST', '/api/v1/auth/verify'],
    ['a sign-in (the token)', 'POST', '/api/v1/auth/email/signin'],
  ])('lets no cache keep %s', async (_case, method, url) => {
    const isSignIn = url.endsWith('/signin');
    const reply = await request(server.url + url, {
      method,
      token: isSignIn ? undefined : await signIn(server.url),
      json: isSignIn ? { email: 'reader@olvora.test', password: 'olvora-demo' } : undefined,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });
});

describe('without a web build', () => {
  let server: Server;
  let parentDir: string;

  beforeAll(async () => {
    parentDir = makeTempDir('olvora-web-');
    server = await startTestServer({ webDir: path.join(parentDir, 'dist') });
  });

  afterAll(async () => {
    await server.close();
    removeDir(server.dataDir);
    removeDir(parentDir);
  });

  it.each([['/'], ['/library']])('answers %s with 503 and a hint', async (url) => {
    const reply = await request(server.url + url);
    expect(reply.status).toBe(503);
    expect(reply.contentType).toMatch(/^text\/plain/);
    expect(reply.text).toBe(WEB_BUILD_MISSING);
  });

  it('still serves the API and the pictures', async () => {
    expect((await request(`${server.url}/static/default-profile.png`)).status).toBe(200);
    expect((await request(`${server.url}/api/v1/auth/verify`, { method: 'POST' })).status).toBe(
      401,
    );
  });
});
