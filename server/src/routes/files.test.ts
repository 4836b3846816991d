import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { contentPath } from '../files/content_path';
import { readPdfPages } from '../files/pdf';
import { SIGNING_KEY_FILE } from '../domain/secrets';
import { signFilePath } from '../http/signed_urls';
import { LISTENER, READER, removeDir, request, signIn, startTestServer } from '../test_support';
import { readWavInfo } from '../files/wav';
import { PDFDocument } from 'pdf-lib';
import { FREE_PAGES } from '../files/preview';

/** Every content stream of a PDF, inflated where it is compressed, as one text. */
function contentText(pdf: Buffer): string {
  const raw = pdf.toString('latin1');
  const parts: string[] = [];
  for (const match of raw.matchAll(/<<([^]*?)>>\s*stream\r?\n/g)) {
    const start = (match.index ?? 0) + match[0].length;
    const end = raw.indexOf('endstream', start);
    const data = pdf.subarray(start, end);
    if (!/\/FlateDecode/.test(match[1])) parts.push(data.toString('latin1'));
    else {
      try {
        parts.push(zlib.inflateSync(data).toString('latin1'));
      } catch {
        // Not a content stream of text (a font, an image): nothing to read.
      }
    }
  }
  return parts.join('\n');
}

/** The footer the store writes on page `n` of a book of `count` pages. */
const footer = (n: number, count: number) => `(Page ${n} of ${count}) Tj`;

type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let reader: string;
let listener: string;

/** The reader has bought the book of eb-001; every other ebook is not theirs. */
function buyFirstBook() {
  const { id } = server.db.prepare('SELECT id FROM users WHERE email = ?').get(READER.email) as {
    id: string;
  };
  server.db
    .prepare(
      `INSERT INTO purchases (user_id, product_id, reference, created_at)
       SELECT ?, product_id, 'test-purchase', ? FROM attachments WHERE id = 'eb-001-f1'`,
    )
    .run(id, new Date().toISOString());
}

beforeAll(async () => {
  server = await startTestServer();
  reader = await signIn(server.url);
  listener = await signIn(server.url, LISTENER);
  buyFirstBook();
});

afterAll(async () => {
  await server.close();
  removeDir(server.dataDir);
});

/** Asks the file endpoint with a raw query, as the app writes it. */
function askFile(query: string, token: string | undefined) {
  return request(`${server.url}/api/v1/product/file?${query}`, { token });
}

async function addressOf(query: string, token: string): Promise<string> {
  const reply = await askFile(query, token);
  expect(reply.status).toBe(200);
  return reply.text;
}

function storedFile(attachmentId: string): { file: string; pages: number; seconds: number } {
  const row = server.db
    .prepare('SELECT content, page_count, duration_seconds FROM attachments WHERE id = ?')
    .get(attachmentId) as { content: string; page_count: number; duration_seconds: number };
  return {
    file: contentPath(server.dataDir, row.content) as string,
    pages: row.page_count,
    seconds: row.duration_seconds,
  };
}

const signingKey = () =>
  fs.readFileSync(path.join(server.dataDir, SIGNING_KEY_FILE), 'utf8').trim();

describe('the file endpoint', () => {
  it('answers the signed address of the content, as text, on the host the client used', async () => {
    // fetch may not set Host, so this one goes out through the http module.
    const reply = await new Promise<{ status?: number; type?: string; body: string }>(
      (resolve, reject) => {
        const outgoing = http.get(
          `${server.url}/api/v1/product/file?id=eb-001-f1`,
          { headers: { host: 'books.example.test:8080', authorization: `Bearer ${reader}` } },
          (incoming) => {
            let body = '';
            incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
            incoming.on('end', () =>
              resolve({
                status: incoming.statusCode,
                type: incoming.headers['content-type'],
                body,
              }),
            );
          },
        );
        outgoing.on('error', reject);
      },
    );
    expect(reply.status).toBe(200);
    expect(reply.type).toBe('text/plain; charset=utf-8');
    expect(reply.body).toMatch(/^http:\/\/books\.example\.test:8080\/files\/[\w.-]+$/);
  });

  it('takes the audio player\'s "&&start=0" form for a subscriber', async () => {
    const reply = await askFile('id=au-001-c1&&start=0', listener);
    expect(reply.status).toBe(200);
    expect(reply.text).toMatch(/\/files\//);
    const file = await fetch(reply.text);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('audio/wav');
  });

  it.each([
    ['without a subscription', 'id=au-001-c1'],
    ['without a subscription, in the "&&start=0" form', 'id=au-001-c1&&start=0'],
  ])('refuses audio %s with 403', async (_case, query) => {
    const reply = await askFile(query, reader);
    expect(reply.status).toBe(403);
    expect(reply.body).toEqual({ error: 'an audibles subscription is required' });
  });

  it.each([
    ['an unknown id', 'id=eb-999-f1', 404],
    ['an id that holds "&" and "=", taken whole', 'id=eb-001-f1%26start%3D0', 404],
    ['no id', 'start=0', 400],
    ['an empty id', 'id=&&start=0', 400],
    ['two ids', 'id=eb-001-f1&id=eb-002-f1', 400],
  ])('answers %s with %s', async (_case, query, status) => {
    const reply = await askFile(query, reader);
    expect(reply.status).toBe(status);
    expect(reply.contentType).toMatch(/^application\/json/);
  });

  it('needs a bearer token', async () => {
    expect((await askFile('id=eb-001-f1', undefined)).status).toBe(401);
  });
});

describe('the content route', () => {
  it('serves the whole PDF with its length and type, without a token', async () => {
    const stored = storedFile('eb-001-f1');
    const response = await fetch(await addressOf('id=eb-001-f1', reader));
    const body = Buffer.from(await response.arrayBuffer());
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(Number(response.headers.get('content-length'))).toBe(fs.statSync(stored.file).size);
    expect(body.equals(fs.readFileSync(stored.file))).toBe(true);
    expect(await readPdfPages(body)).toBe(stored.pages);
    expect(stored.pages).toBeGreaterThanOrEqual(30);
  });

  it('serves a book not bought as its preview: the free pages, then locked pages', async () => {
    const stored = storedFile('eb-002-f1');
    const original = fs.readFileSync(stored.file);
    const address = await addressOf('id=eb-002-f1', reader);
    const body = Buffer.from(await (await fetch(address)).arrayBuffer());
    const [full, preview] = await Promise.all([PDFDocument.load(original), PDFDocument.load(body)]);
    expect(preview.getPageCount()).toBe(full.getPageCount());
    expect(preview.getPageCount()).toBeGreaterThan(FREE_PAGES);
    const sizes = (doc: PDFDocument) => doc.getPages().map((page) => page.getSize());
    expect(sizes(preview)).toEqual(sizes(full));
    // No text of a page past the free ones leaves the store; the free pages' text does.
    const text = contentText(body);
    // pdf-lib writes the locked pages' text as hexadecimal codes.
    const locked = Buffer.from('This page is locked', 'latin1').toString('hex').toUpperCase();
    expect(text.match(new RegExp(`<${locked}> Tj`, 'g'))).toHaveLength(
      full.getPageCount() - FREE_PAGES,
    );
    const count = full.getPageCount();
    expect(contentText(original)).toContain(footer(FREE_PAGES + 1, count));
    expect(text).not.toContain(footer(FREE_PAGES + 1, count));
    expect(text).not.toContain(footer(count, count));
    expect(text).toContain(footer(FREE_PAGES, count));
    // A preview address cannot be turned into the book's.
    const forged = address.replace('.preview.', '.');
    expect((await fetch(forged)).status).toBe(403);
  });

  it.each([
    ['the whole book', 'eb-001'],
    ['the preview', 'eb-002'],
  ])('serves %s of a file keyed by a UUID', async (_case, productId) => {
    const id = crypto.randomUUID();
    server.db
      .prepare(
        `INSERT INTO attachments (id, product_id, position, name, ext, kind, content, page_count)
         SELECT ?, product_id, 99, name, ext, kind, content, page_count FROM attachments
         WHERE id = ?`,
      )
      .run(id, `${productId}-f1`);
    const response = await fetch(await addressOf(`id=${id}`, reader));
    expect(response.status).toBe(200);
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it('serves the WAV of a chapter, as long as recorded', async () => {
    const stored = storedFile('au-001-c1');
    const response = await fetch(await addressOf('id=au-001-c1', listener));
    const body = Buffer.from(await response.arrayBuffer());
    expect(response.headers.get('content-type')).toBe('audio/wav');
    expect(readWavInfo(body)?.durationSeconds).toBe(stored.seconds);
  });

  describe('ranges', () => {
    let address: string;
    let bytes: Buffer;

    beforeAll(async () => {
      address = await addressOf('id=eb-001-f1', reader);
      bytes = fs.readFileSync(storedFile('eb-001-f1').file);
    });

    it.each([
      ['the first bytes', 'bytes=0-7', () => [0, 7]],
      ['a middle range', 'bytes=100-1099', () => [100, 1099]],
      ['a suffix', 'bytes=-6', () => [bytes.length - 6, bytes.length - 1]],
      ['an open end', 'bytes=1000-', () => [1000, bytes.length - 1]],
    ])('answers %s with 206 and exactly those bytes', async (_case, range, span) => {
      const [start, end] = span();
      const response = await fetch(address, { headers: { range } });
      const body = Buffer.from(await response.arrayBuffer());
      expect(response.status).toBe(206);
      expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${bytes.length}`);
      expect(Number(response.headers.get('content-length'))).toBe(end - start + 1);
      expect(body.equals(bytes.subarray(start, end + 1))).toBe(true);
    });

    it('starts with the PDF signature and ends with its end marker', async () => {
      const head = await fetch(address, { headers: { range: 'bytes=0-7' } });
      expect(await head.text()).toBe('%PDF-1.4');
      const tail = await fetch(address, { headers: { range: 'bytes=-6' } });
      expect(await tail.text()).toBe('%%EOF\n');
    });

    it('answers a range past the end with 416 and the size', async () => {
      const response = await fetch(address, { headers: { range: `bytes=${bytes.length}-` } });
      expect(response.status).toBe(416);
      expect(response.headers.get('content-range')).toBe(`bytes */${bytes.length}`);
    });

    it('sends the whole file when the range is of another version', async () => {
      const response = await fetch(address, {
        headers: { range: 'bytes=0-7', 'if-range': '"some-other-version"' },
      });
      expect(response.status).toBe(200);
      expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
      await response.arrayBuffer();
    });

    it('answers HEAD with the length and no body', async () => {
      const response = await fetch(address, { method: 'HEAD' });
      expect(response.status).toBe(200);
      expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
      expect(await response.text()).toBe('');
    });
  });

  it.each([
    ['expired', () => signFilePath(signingKey(), 'eb-001-f1', -1)],
    ['signed with another key', () => signFilePath('not-the-key', 'eb-001-f1', 600)],
    [
      'for another attachment than signed',
      () => {
        const [, id, expires, sig] = /^\/files\/([^.]+)\.(\d+)\.(.+)$/.exec(
          signFilePath(signingKey(), 'eb-001-f1', 600),
        ) as RegExpExecArray;
        void id;
        return `/files/${Buffer.from('eb-002-f1').toString('base64url')}.${expires}.${sig}`;
      },
    ],
  ])('refuses an address that is %s with 403', async (_case, filePath) => {
    const reply = await request(`${server.url}${filePath()}`);
    expect(reply.status).toBe(403);
    expect(reply.body).toEqual({ error: 'this file address is not valid or has expired' });
  });
});
