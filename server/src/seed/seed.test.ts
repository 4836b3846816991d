import { PDFDocument } from 'pdf-lib';
import fs from 'node:fs';
import path from 'node:path';
import { contentPath } from '../files/content_path';
import { CATEGORY_TAGS } from './catalogue_data';
import type { Db } from '../store/db';
import { readPdfPages } from '../files/pdf';
import { GATEWAY_KEY_FILE, SIGNING_KEY_FILE } from '../domain/secrets';
import { makeTempDir, removeDir, request, signIn, startTestServer } from '../test_support';
import { readWavInfo } from '../files/wav';
import { writeRealWorldPdfs } from '../../../scripts/fixtures/real_world_pdfs.cjs';

// Books shaped like real-world ones, made by the repository's own fixture script.
let FIXTURE_PDFS: string;
let books: Awaited<ReturnType<typeof writeRealWorldPdfs>>;
beforeAll(async () => {
  FIXTURE_PDFS = makeTempDir('olvora-seed-fixtures-');
  books = await writeRealWorldPdfs(FIXTURE_PDFS);
});
afterAll(() => removeDir(FIXTURE_PDFS));

interface FileRow {
  id: string;
  kind: 'pdf' | 'audio';
  ext: string;
  content: string;
  page_count: number | null;
  duration_seconds: number | null;
}

function attachmentFiles(db: Db): FileRow[] {
  return db
    .prepare('SELECT id, kind, ext, content, page_count, duration_seconds FROM attachments')
    .all() as FileRow[];
}

/** Modification times of everything the seed writes into the data folder. */
function generatedTimes(dir: string): Record<string, number> {
  const times: Record<string, number> = {};
  for (const sub of ['files', path.join('static', 'covers')]) {
    for (const f of fs.readdirSync(path.join(dir, sub))) {
      times[path.join(sub, f)] = fs.statSync(path.join(dir, sub, f)).mtimeMs;
    }
  }
  for (const key of [SIGNING_KEY_FILE, GATEWAY_KEY_FILE]) {
    times[key] = fs.statSync(path.join(dir, key)).mtimeMs;
  }
  return times;
}

const TABLES = [
  'users',
  'authors',
  'products',
  'product_tags',
  'attachments',
  'progress',
  'subscriptions',
  'tokens',
];

function counts(db: Db): Record<string, number> {
  return Object.fromEntries(
    TABLES.map((table) => [
      table,
      (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
    ]),
  );
}

function fileTimes(dir: string): Record<string, number> {
  const covers = path.join(dir, 'static', 'covers');
  return Object.fromEntries(
    fs.readdirSync(covers).map((f) => [f, fs.statSync(path.join(covers, f)).mtimeMs]),
  );
}

describe('demo seed', () => {
  let dataDir: string;

  beforeEach(() => {
    dataDir = makeTempDir();
  });

  afterEach(() => removeDir(dataDir));

  it('fills a new data folder with the demo catalogue', async () => {
    const server = await startTestServer({ dataDir });
    try {
      const { db } = server;
      const byType = db
        .prepare('SELECT product_type, count(*) AS n FROM products GROUP BY product_type')
        .all();
      expect(byType).toEqual(
        expect.arrayContaining([
          { product_type: 'ebook', n: expect.any(Number) },
          { product_type: 'audible', n: expect.any(Number) },
        ]),
      );
      const n = Object.fromEntries(
        (byType as { product_type: string; n: number }[]).map((r) => [r.product_type, r.n]),
      );
      expect(n.ebook).toBeGreaterThanOrEqual(60);
      expect(n.audible).toBeGreaterThanOrEqual(25);

      const files = db
        .prepare(
          `SELECT p.product_type, count(a.id) AS files, min(a.kind) AS kind, max(a.kind) AS other
           FROM products p JOIN attachments a ON a.product_id = p.id GROUP BY p.id`,
        )
        .all() as { product_type: string; files: number; kind: string; other: string }[];
      expect(files).toHaveLength(n.ebook + n.audible);
      for (const product of files) {
        const [low, high, kind] =
          product.product_type === 'ebook' ? [1, 2, 'pdf'] : [3, 8, 'audio'];
        expect(product.files).toBeGreaterThanOrEqual(low);
        expect(product.files).toBeLessThanOrEqual(high);
        expect([product.kind, product.other]).toEqual([kind, kind]);
      }

      const onSale = db
        .prepare('SELECT sale_price, regular_price FROM products WHERE sale_price > 0')
        .all() as { sale_price: number; regular_price: number }[];
      expect(onSale.length).toBeGreaterThan(0);
      expect(onSale.every((p) => p.sale_price < p.regular_price)).toBe(true);

      const tags = db.prepare('SELECT DISTINCT tag FROM product_tags ORDER BY tag').all() as {
        tag: string;
      }[];
      expect(tags.map((t) => t.tag)).toEqual([...CATEGORY_TAGS].sort());
      expect(Object.keys(fileTimes(dataDir))).toHaveLength(n.ebook + n.audible);
    } finally {
      await server.close();
    }
  });

  it('gives every attachment a real file, with its real page count or length', async () => {
    const server = await startTestServer({ dataDir });
    try {
      const rows = attachmentFiles(server.db);
      const audioFiles = new Set<string>();
      for (const row of rows) {
        const file = contentPath(dataDir, row.content) as string;
        expect(file.startsWith(path.join(dataDir, 'files'))).toBe(true);
        if (row.kind === 'pdf') {
          expect(row.ext).toBe('pdf');
          expect(row.page_count).toBeGreaterThanOrEqual(30);
          expect(await readPdfPages(fs.readFileSync(file))).toBe(row.page_count);
        } else {
          expect(row.ext).toBe('wav');
          audioFiles.add(file);
          expect(readWavInfo(fs.readFileSync(file))?.durationSeconds).toBe(row.duration_seconds);
        }
      }
      // A handful of audio files serve all chapters.
      expect(audioFiles.size).toBeGreaterThan(1);
      expect(audioFiles.size).toBeLessThanOrEqual(6);

      // The demo reader's positions lie within the files' real lengths.
      const positions = server.db
        .prepare(
          `SELECT pr.current_page, pr.total_pages, coalesce(x.page_count, x.duration_seconds) AS length
           FROM progress pr JOIN attachments x ON x.id = pr.attachment_id`,
        )
        .all() as { current_page: number; total_pages: number; length: number }[];
      expect(positions.length).toBeGreaterThan(0);
      for (const p of positions) {
        expect(p.total_pages).toBe(p.length);
        expect(p.current_page).toBeLessThan(p.length);
      }
    } finally {
      await server.close();
    }
  });

  it('changes nothing on a second start and keeps the issued tokens valid', async () => {
    const first = await startTestServer({ dataDir });
    const token = await signIn(first.url);
    const before = counts(first.db);
    const files = attachmentFiles(first.db);
    const written = generatedTimes(dataDir);
    await first.close();

    const second = await startTestServer({ dataDir });
    try {
      expect(counts(second.db)).toEqual(before);
      expect(attachmentFiles(second.db)).toEqual(files);
      expect(generatedTimes(dataDir)).toEqual(written);
      expect(second.gateway.secretKey).toBe(first.gateway.secretKey);
      const reply = await request(`${second.url}/api/v1/auth/verify`, { method: 'POST', token });
      expect(reply.status).toBe(200);
    } finally {
      await second.close();
    }
  });

  it.each([
    ['cover', path.join('static', 'covers', 'eb-001.png')],
    ['ebook file', path.join('files', 'eb-001-f1.pdf')],
    ['audio file', path.join('files', 'track-1.wav')],
  ])('makes a missing %s again on the next start', async (_case, relative) => {
    const first = await startTestServer({ dataDir });
    await first.close();
    const file = path.join(dataDir, relative);
    const bytes = fs.readFileSync(file);
    fs.rmSync(file);
    const second = await startTestServer({ dataDir });
    await second.close();
    expect(fs.readFileSync(file).equals(bytes)).toBe(true);
  });

  it('keeps its keys in files only their owner may read', async () => {
    const server = await startTestServer({ dataDir });
    await server.close();
    for (const key of [SIGNING_KEY_FILE, GATEWAY_KEY_FILE]) {
      expect(fs.statSync(path.join(dataDir, key)).mode & 0o077).toBe(0);
    }
    const gatewayKey = fs.readFileSync(path.join(dataDir, GATEWAY_KEY_FILE), 'utf8').trim();
    expect(gatewayKey).toBe(server.gateway.secretKey);
    expect(gatewayKey).toMatch(/^olvk_test_[A-Za-z0-9_-]{32}$/);
  });

  it('starts with a folder holding files that are no books, leaving each out with one line', async () => {
    const folder = makeTempDir('olvora-seed-mixed-');
    const mixedData = makeTempDir();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      fs.copyFileSync(books.paper.file, path.join(folder, 'good.pdf'));
      fs.writeFileSync(path.join(folder, 'page.pdf'), '<html>not a book</html>');
      fs.writeFileSync(path.join(folder, 'empty.pdf'), '');
      const mixed = await startTestServer({ dataDir: mixedData, seedPdfs: folder });
      try {
        const pdfs = attachmentFiles(mixed.db).filter((row) => row.kind === 'pdf');
        expect(new Set(pdfs.map((row) => row.content))).toEqual(
          new Set([path.join(folder, 'good.pdf')]),
        );
      } finally {
        await mixed.close();
      }
      const lines = log.mock.calls.map((call) => String(call[0]));
      for (const name of ['page.pdf', 'empty.pdf']) {
        expect(lines.filter((line) => line.includes(path.join(folder, name)))).toHaveLength(1);
      }
    } finally {
      log.mockRestore();
      removeDir(folder);
      removeDir(mixedData);
    }
  });

  it('uses the PDFs of OLVORA_SEED_PDFS in turn, with their real page counts, until unset', async () => {
    const withFolder = await startTestServer({ dataDir, seedPdfs: FIXTURE_PDFS });
    try {
      const pdfs = attachmentFiles(withFolder.db).filter((row) => row.kind === 'pdf');
      const byFile = new Map(pdfs.map((row) => [row.content, row.page_count]));
      expect(byFile).toEqual(
        new Map([
          [books.scan.file, books.scan.pages],
          [books.paper.file, books.paper.pages],
        ]),
      );
      // A reader who owns neither gets each real-world book as its preview, page for page.
      const token = await signIn(withFolder.url);
      for (const file of byFile.keys()) {
        const row = pdfs.find((pdf) => pdf.content === file);
        const address = await request(`${withFolder.url}/api/v1/product/file?id=${row?.id}`, {
          token,
        });
        const served = Buffer.from(await (await fetch(address.text)).arrayBuffer());
        const [preview, original] = await Promise.all([
          PDFDocument.load(served),
          PDFDocument.load(fs.readFileSync(file)),
        ]);
        expect(preview.getPageCount()).toBe(original.getPageCount());
        const sizes = (doc: PDFDocument) => doc.getPages().map((page) => page.getSize());
        expect(sizes(preview)).toEqual(sizes(original));
      }
    } finally {
      await withFolder.close();
    }

    const without = await startTestServer({ dataDir });
    try {
      const pdfs = attachmentFiles(without.db).filter((row) => row.kind === 'pdf');
      expect(pdfs.every((row) => row.content === `files/${row.id}.pdf`)).toBe(true);
    } finally {
      await without.close();
    }
  });

  it('refuses an OLVORA_SEED_PDFS folder without PDFs, naming the setting', async () => {
    const empty = makeTempDir('olvora-no-pdfs-');
    try {
      await expect(startTestServer({ dataDir, seedPdfs: empty })).rejects.toThrow(
        /^OLVORA_SEED_PDFS: no PDF files in /,
      );
    } finally {
      removeDir(empty);
    }
  });

  it('uses the demo account chosen by the caller', async () => {
    const server = await startTestServer({
      dataDir,
      demoEmail: 'demo@example.test',
      demoPassword: 'another-pass',
    });
    try {
      await expect(
        signIn(server.url, { email: 'demo@example.test', password: 'another-pass' }),
      ).resolves.toEqual(expect.any(String));
      await expect(
        signIn(server.url, { email: 'listener@olvora.test', password: 'another-pass' }),
      ).resolves.toEqual(expect.any(String));
      const stored = server.db.prepare('SELECT password_hash FROM users').all() as {
        password_hash: string;
      }[];
      expect(stored.some((row) => row.password_hash.includes('another-pass'))).toBe(false);
    } finally {
      await server.close();
    }
  });
});
