/*
 * Builds two small PDFs in memory, lets a test server seed them as books, and checks the contents
 * and search routes over HTTP. beforeAll fills the variables the tests share: the server, two
 * session tokens and the ids of both files, with one user having bought the text book and the
 * other not. The last two groups go below the routes: they call BookTexts, indexQuery and
 * snippetOf directly, or watch a second server's database. Expected pages, titles and snippets
 * come from PAGES and the outline in textBook, so a change there moves them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { snippetOf } from '../domain/book_search';
import { indexQuery } from '../store/book_words';
import { BookTexts } from '../domain/book_texts';
import type { RunningServer } from '../app';
import {
  LISTENER,
  makeTempDir,
  READER,
  removeDir,
  request,
  signIn,
  startTestServer,
} from '../test_support';

// A book with a known outline and known words (accented, Japanese in a font it does not embed,
// some past the free pages), and a scan without a text layer. Written object by object, as a
// PDF library would, so the store reads them with pdf.js as it reads any book.

function rawPdf(objects: string[]): Buffer {
  // Each offset is taken before its object is appended, so it points at that object's "1 0 obj"
  // line. Latin-1 gives one byte per character, so the offsets still hold in the Buffer returned
  // at the end.
  let text = '%PDF-1.4\n';
  const offsets = objects.map((body, index) => {
    const offset = Buffer.byteLength(text, 'latin1');
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
    return offset;
  });
  const xref = Buffer.byteLength(text, 'latin1');
  // The table has one entry more than there are objects, since number 0 heads the list of free
  // entries. An entry must be exactly 20 bytes, hence the ten-digit padding and the space before
  // the line break.
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  // Root is fixed at object 1, so callers must put the catalog first.
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

/**
 * Length must be in bytes; counting characters gives the same number only while the content stays
 * within Latin-1.
 */
const stream = (content: string) =>
  `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
/**
 * The words go unescaped into a PDF literal string. That is what makes the octal code on page 1
 * work, and a lone parenthesis would break the string.
 */
const latin = (words: string) => `BT /F1 14 Tf 40 700 Td (${words}) Tj ET`;

// Page texts, in PDF literal strings (WinAnsi: \351 is "é").
const PAGES: string[] = [
  latin('Caf\\351 au lait in Nairobi, a morning ritual'),
  latin('The market opens at dawn'),
  // 日本語の本 (a book in Japanese) through UniJIS-UCS2-H.
  'BT /F2 24 Tf 40 700 Td <65E5672C8A9E306E672C> Tj ET',
  ...Array.from({ length: 7 }, (_, i) => latin(`Filler page ${i + 4}`)),
  latin('A hidden treasure lies past the free pages'),
  latin('The treasure map of the old town'),
];

/** Objects: 1 catalog, 2 pages, 3 outlines, 4-6 outline items, 7 F1, 8-10 F2, then pages. */
function textBook(): Buffer {
  // Ten objects come before the pages, so page 1 is object 11. A page takes two numbers, itself
  // and then its text: page 3 is 11 + 2 * 2 = 15 with its text in 16, and page 11 is 31. Another
  // font or outline item means raising this number.
  const first = 11;
  const pageRef = (n: number) => `${first + (n - 1) * 2} 0 R`;
  // An entry's place in this array is its object number, and references such as "3 0 R" are
  // written by hand, so nothing can be inserted or moved without renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R /Outlines 3 0 R >>',
    `<< /Type /Pages /Kids [${PAGES.map((_, i) => pageRef(i + 1)).join(' ')}] /Count ${PAGES.length} >>`,
    '<< /Type /Outlines /First 4 0 R /Last 6 0 R /Count 3 >>',
    `<< /Title (Mornings) /Parent 3 0 R /Next 6 0 R /First 5 0 R /Last 5 0 R /Count 1 /Dest [${pageRef(1)} /Fit] >>`,
    `<< /Title (In Japanese) /Parent 4 0 R /Dest [${pageRef(3)} /Fit] >>`,
    `<< /Title (The treasure) /Parent 3 0 R /Prev 4 0 R /Dest [${pageRef(11)} /Fit] >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /HeiseiMin-W3 /Encoding /UniJIS-UCS2-H /DescendantFonts [9 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /HeiseiMin-W3 /CIDSystemInfo << /Registry (Adobe) /Ordering (Japan1) /Supplement 2 >> /FontDescriptor 10 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /HeiseiMin-W3 /Flags 6 /FontBBox [0 -141 1000 859] /ItalicAngle 0 /Ascent 859 /Descent -141 /CapHeight 700 /StemV 80 >>',
  ];
  // The page must be pushed before its stream: for i = 0 the page is object 11 and its Contents
  // points at 11 + 0 + 1 = 12.
  PAGES.forEach((content, i) => {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 7 0 R /F2 8 0 R >> >> /Contents ${first + i * 2 + 1} 0 R >>`,
      stream(content),
    );
  });
  return rawPdf(objects);
}

/** Two pages of drawing only, as a scan without its text layer. */
function scannedBook(): Buffer {
  // Fills one grey rectangle and shows no text, so there are no words to extract from either page.
  const drawing = '0.5 g 40 40 500 760 re f';
  return rawPdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R 5 0 R] /Count 2 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R >>',
    stream(drawing),
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 6 0 R >>',
    stream(drawing),
  ]);
}

let folder: string;
let server: RunningServer & { dataDir: string };
let reader: string;
let listener: string;
let textFile: { id: string; productId: string };
let scanFile: string;

// The order matters: both files must be on disk before the server seeds from the folder, and the
// purchase needs the product id that seeding gave the text book.
beforeAll(async () => {
  folder = makeTempDir('olvora-book-tools-');
  fs.writeFileSync(path.join(folder, 'a_text_book.pdf'), textBook());
  fs.writeFileSync(path.join(folder, 'b_scanned_book.pdf'), scannedBook());
  server = await startTestServer({ seedPdfs: folder });
  reader = await signIn(server.url, READER);
  listener = await signIn(server.url, LISTENER);
  const files = server.db
    .prepare("SELECT id, product_id, content FROM attachments WHERE kind = 'pdf' ORDER BY id")
    .all() as { id: string; product_id: string; content: string }[];
  // The ids are not known beforehand, so each file is recognised by the end of the path held in
  // content.
  const text = files.find((f) => f.content.endsWith('a_text_book.pdf'))!;
  textFile = { id: text.id, productId: text.product_id };
  scanFile = files.find((f) => f.content.endsWith('b_scanned_book.pdf'))!.id;
  // The reader has bought the text book; the listener has not.
  server.db
    .prepare(
      "INSERT INTO purchases (user_id, product_id, reference, created_at) SELECT id, ?, 'ref-tools', '2026-01-01' FROM users WHERE email = ?",
    )
    .run(textFile.productId, READER.email);
}, 60_000);
afterAll(async () => {
  // Optional chaining lets the clean-up go on when beforeAll failed before the server was set.
  await server?.close();
  removeDir(server?.dataDir);
  removeDir(folder);
});

/**
 * The default token is evaluated at each call, so it is the one beforeAll stored, although the
 * helper is defined before that runs.
 */
const get = (pathAndQuery: string, token = reader) =>
  request(`${server.url}${pathAndQuery}`, { token });
/**
 * The id and the query are encoded because tests send quotes, brackets and Japanese. The skip part
 * is appended as it stands, so it must bring its own "&skip=".
 */
const search = (id: string, q: string, token = reader, skip = '') =>
  get(
    `/api/v1/product/search?id=${encodeURIComponent(id)}&q=${encodeURIComponent(q)}${skip}`,
    token,
  );

describe("a book's contents", () => {
  test('are its outline entries in order, with their level and page', async () => {
    const reply = await get(`/api/v1/product/contents?id=${textFile.id}`);
    expect(reply.status).toBe(200);
    // Levels come from the nesting: "In Japanese" has "Mornings" as its parent, so it is level 2
    // and is listed before the next level 1 entry. Pages come from the Dest references, object 31
    // being page 11.
    expect(reply.body).toEqual({
      attachment_id: textFile.id,
      entries: [
        { title: 'Mornings', level: 1, page: 1 },
        { title: 'In Japanese', level: 2, page: 3 },
        { title: 'The treasure', level: 1, page: 11 },
      ],
    });
  });

  test('of a book without an outline are an empty list', async () => {
    const reply = await get(`/api/v1/product/contents?id=${scanFile}`);
    expect(reply.body).toEqual({ attachment_id: scanFile, entries: [] });
  });

  // Table rows are built before beforeAll runs, so they hold fixed ids and not textFile.id. The
  // audio chapter answers 404 because the route looks only among attachments of kind "pdf".
  test.each([
    ['no id', '/api/v1/product/contents', 400],
    ['an unknown id', '/api/v1/product/contents?id=nope', 404],
    ['an audio chapter', '/api/v1/product/contents?id=au-001-c1', 404],
  ])('with %s answers %i', async (_what, address, status) => {
    expect((await get(address)).status).toBe(status);
  });

  test('are for signed-in users only', async () => {
    const reply = await request(`${server.url}/api/v1/product/contents?id=${textFile.id}`);
    expect(reply.status).toBe(401);
  });
});

describe('a search in a book', () => {
  // The last column is the text a mark must cover. For "Nairo" that is the whole word "Nairobi",
  // not just the letters typed.
  test.each([
    ['an accented word typed without its accent', 'cafe', 1, 'Café'],
    ['a word typed with its accent', 'Café', 1, 'Café'],
    ['a word still being typed', 'Nairo', 1, 'Nairobi'],
    ['two words on one page', 'market dawn', 2, 'market'],
    ['Japanese, written without spaces', '日本', 3, '日本'],
  ])('finds %s, with the match marked', async (_what, q, page, marked) => {
    const reply = await search(textFile.id, q);
    expect(reply.status).toBe(200);
    const { has_text, hits } = reply.body as {
      has_text: boolean;
      hits: { page: number; snippet: string; marks: [number, number][] }[];
    };
    expect(has_text).toBe(true);
    // Comparing the whole list also proves that no other page matched: "market dawn" must give
    // page 2 alone, as both words have to be there.
    expect(hits.map((hit) => hit.page)).toEqual([page]);
    const [hit] = hits;
    expect(hit!.marks.map(([start, end]) => hit!.snippet.slice(start, end))).toContain(marked);
  });

  test('gives an owner every hit with its snippet, and a non-owner only page numbers past the free pages', async () => {
    const owner = (await search(textFile.id, 'treasure')).body as { hits: object[] };
    expect(owner.hits).toEqual([
      expect.objectContaining({ page: 11, snippet: 'A hidden treasure lies past the free pages' }),
      expect.objectContaining({ page: 12, snippet: 'The treasure map of the old town' }),
    ]);
    const stranger = (await search(textFile.id, 'treasure', listener)).body as { hits: object[] };
    // The exact comparison is the point here: a snippet or marks on either hit would fail it, as
    // page text past the free pages must not reach someone who has not bought the book.
    expect(stranger.hits).toEqual([{ page: 11 }, { page: 12 }]);
    // Within the free pages a non-owner sees the snippet as the preview shows the page.
    const free = (await search(textFile.id, 'market', listener)).body as { hits: object[] };
    expect(free.hits).toEqual([expect.objectContaining({ page: 2, snippet: expect.any(String) })]);
  });

  test("reads the index's own syntax as plain words", async () => {
    // A query passed on as index syntax could be a syntax error and fail the request. Those with
    // no letters, such as "-", have nothing to find and still answer 200.
    for (const q of ['"', 'treasure OR market', 'NEAR(treasure map)', 'map*', '-', ')(']) {
      const reply = await search(textFile.id, q);
      expect(reply.status).toBe(200);
    }
    const or = (await search(textFile.id, 'treasure OR market')).body as { hits: unknown[] };
    // "or" is a word to find, which no page holds next to both.
    expect(or.hits).toEqual([]);
  });

  test('of a scan without text says so and finds nothing', async () => {
    expect((await search(scanFile, 'treasure')).body).toEqual({ has_text: false, hits: [] });
  });

  test('is paged as the product lists are', async () => {
    // "page" is also matched as the start of a word: pages 4 to 10 hold "Filler page", and page 11
    // holds "pages". That makes eight hits, so skipping six leaves pages 10 and 11.
    const all = (await search(textFile.id, 'page')).body as { hits: { page: number }[] };
    expect(all.hits.map((hit) => hit.page)).toEqual([4, 5, 6, 7, 8, 9, 10, 11]);
    const later = (await search(textFile.id, 'page', reader, '&skip=6')).body as {
      hits: { page: number }[];
    };
    expect(later.hits.map((hit) => hit.page)).toEqual([10, 11]);
  });

  // The first three rows can use the made-up id "x" because the parameters are checked before the
  // book is looked up; with the order reversed they would answer 404.
  test.each([
    ['no text', `/api/v1/product/search?id=x`, 400],
    ['a text too long', `/api/v1/product/search?id=x&q=${'a'.repeat(201)}`, 400],
    ['a bad skip', `/api/v1/product/search?id=x&q=a&skip=-1`, 400],
    ['an unknown book', `/api/v1/product/search?id=nope&q=a`, 404],
  ])('with %s answers %i', async (_what, address, status) => {
    expect((await get(address)).status).toBe(status);
  });
});

describe('reading the books', () => {
  test('happens once per file, and a file pdf.js cannot read is left out with one line', async () => {
    const dir = makeTempDir('olvora-book-text-');
    const lines: string[] = [];
    try {
      fs.writeFileSync(path.join(dir, 'broken.pdf'), '%PDF-1.4\nnot a book at all');
      const db = server.db;
      // This changes the shared database and is not undone, so other tests on this server should
      // not count on the contents of eb-001-f1.
      db.prepare("UPDATE attachments SET content = ? WHERE id = 'eb-001-f1'").run(
        path.join(dir, 'broken.pdf'),
      );
      // A BookTexts of its own, on the same database, lets the test collect the reported lines in
      // an array.
      const texts = new BookTexts(db, server.dataDir, (line) => lines.push(line));
      expect(await texts.ensure('eb-001-f1')).toBe('unreadable');
      expect(await texts.ensure('eb-001-f1')).toBe('unreadable');
      // One line after two calls shows that the second answer did not report the file again. The
      // audio chapter below gives "none", a different outcome from "unreadable", as it is no book
      // file.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('broken.pdf');
      expect(await texts.ensure('au-001-c1')).toBe('none');
    } finally {
      removeDir(dir);
    }
  });

  test('in the background at start keeps every book before it is asked for', async () => {
    // A second server with its own data directory is needed, since the option acts at start. No
    // request for a book is sent to it, so any row in book_texts comes from the background
    // reading.
    const started = await startTestServer({ seedPdfs: folder, readBooksAtStart: true });
    try {
      const kept = () =>
        (started.db.prepare('SELECT count(*) AS n FROM book_texts').get() as { n: number }).n;
      const books = (
        started.db.prepare("SELECT count(*) AS n FROM attachments WHERE kind = 'pdf'").get() as {
          n: number;
        }
      ).n;
      // Polls every 100 ms for up to 30 seconds. The test's own limit of 40 seconds is longer, so
      // a slow run ends in the count comparison below and still closes the server.
      const deadline = Date.now() + 30_000;
      while (kept() < books && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
      expect(kept()).toBe(books);
    } finally {
      await started.close();
      removeDir(started.dataDir);
    }
  }, 40_000);
});

describe('the words of a search', () => {
  // The last word gets a "*" to match as a beginning, unless a space after it shows it is
  // finished. Quotes make operators such as AND plain words. Japanese becomes one phrase of single
  // characters, without a "*", and a query with nothing to find gives undefined.
  test.each([
    ['words', 'treasure map', '"treasure" "map"*'],
    ['a finished last word', 'treasure ', '"treasure"'],
    ['quotes and operators', '"x" AND y*', '"x" "AND" "y"*'],
    ['Japanese', '日本語', '"日 本 語"'],
    ['mixed', 'Tokyo 東京', '"Tokyo" "東 京"'],
    ['nothing searchable', ' -*() ', undefined],
  ])('%s', (_what, query, expected) => {
    expect(indexQuery(query)).toBe(expected);
  });

  test('a snippet is cut round the first match at whole words, marks on the words', () => {
    // 150 characters of filler stand on each side of the phrase, so the snippet has to be cut at
    // both ends and carry both ellipses.
    const page = `${'word '.repeat(30)}the café opens early ${'more '.repeat(30)}`;
    const snippet = snippetOf(page, 'cafe')!;
    expect(snippet.text.startsWith('…')).toBe(true);
    expect(snippet.text.endsWith('…')).toBe(true);
    // Marks count from the start of the snippet with its leading ellipsis included, not from the
    // start of the page; otherwise this slice would be shifted.
    expect(snippet.marks.map(([s, e]) => snippet.text.slice(s, e))).toEqual(['café']);
    // "afe" occurs inside "café" but does not begin a word, so it is no match.
    expect(snippetOf(page, 'afe')).toBeUndefined();
  });
});
