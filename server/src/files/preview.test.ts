/*
 * Builds a PDF whose pages are tied together by links, threads and shared resources, makes a
 * preview of it and searches each object of the result for marker strings. The same search runs on
 * the book first, so a marker absent from the preview was left out, not merely overlooked. A
 * second case counts reads of the source file, to show that readers arriving together share one
 * build and a later one gets the stored file.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFOperator,
  PDFOperatorNames as Ops,
  PDFRawStream,
  PDFRef,
  PDFString,
  StandardFonts,
  decodePDFRawStream,
} from 'pdf-lib';
import { makeTempDir, removeDir } from '../test_support';
import { FREE_PAGES, makePreview, previewFile } from './preview';

/**
 * Must stay above FREE_PAGES, or there is no locked page to check, and at least 13, since the
 * outline and the named destination below use pages 12 and 13.
 */
const PAGES = 15;
const secretOf = (page: number) => `SECRET-TEXT-OF-PAGE-${page}`;
const pictureOf = (page: number) => `PICTURE-BYTES-OF-PAGE-${page}`;

/**
 * A book that reaches every page from every other, as real books do: each page links to the
 * next (a destination and a GoTo action), points at the last page with an annotation's /P, holds
 * a bead of one article thread, and all pages share one resources dictionary that holds every
 * page's picture. The book also has an outline, named destinations and page labels.
 */
async function linkedBook(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const { context } = doc;
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const pages = Array.from({ length: PAGES }, () => doc.addPage([300, 400]));
  // The marker is the whole content of each form. It names no resources, so pruning has nothing to
  // follow inside it.
  const pictures = pages.map((_, index) =>
    context.register(
      context.stream(pictureOf(index + 1), {
        Type: 'XObject',
        Subtype: 'Form',
        BBox: [0, 0, 10, 10],
      }),
    ),
  );
  const shared = context.obj({
    Font: { F1: font.ref },
    XObject: Object.fromEntries(pictures.map((ref, index) => [`Im${index + 1}`, ref])),
  });
  const sharedRef = context.register(shared);
  // The references are reserved before their objects exist, because the thread and the
  // neighbouring beads point at beads not yet built.
  const beads: PDFRef[] = pages.map(() => context.nextRef());
  const thread = context.register(context.obj({ Type: 'Thread', F: beads[0] }));
  pages.forEach((page, index) => {
    const number = index + 1;
    page.node.set(PDFName.of('Resources'), sharedRef);
    page.pushOperators(
      PDFOperator.of(Ops.BeginText),
      PDFOperator.of(Ops.SetFontAndSize, [PDFName.of('F1'), context.obj(12)]),
      PDFOperator.of(Ops.ShowText, [PDFString.of(secretOf(number))]),
      PDFOperator.of(Ops.EndText),
      PDFOperator.of(Ops.DrawObject, [PDFName.of(`Im${number}`)]),
    );
    // The last page has no next one, so it links to itself. Page 10, the last free one, links to
    // page 11, which is locked.
    const next = pages[Math.min(index + 1, PAGES - 1)].ref;
    const last = pages[PAGES - 1].ref;
    // Just the last of these four, the URI action, may survive in the preview; the first three
    // each lead to a page.
    const annots = [
      context.obj({ Type: 'Annot', Subtype: 'Link', Rect: [0, 0, 10, 10], Dest: [next, 'Fit'] }),
      context.obj({
        Type: 'Annot',
        Subtype: 'Link',
        Rect: [0, 10, 10, 20],
        A: { S: 'GoTo', D: [next, 'Fit'] },
      }),
      context.obj({ Type: 'Annot', Subtype: 'Text', Rect: [0, 20, 10, 30], P: last }),
      context.obj({
        Type: 'Annot',
        Subtype: 'Link',
        Rect: [0, 30, 10, 40],
        A: { S: 'URI', URI: PDFString.of(`https://example.test/${number}`) },
      }),
    ];
    page.node.set(PDFName.of('Annots'), context.obj(annots.map((a) => context.register(a))));
    // The beads close into a ring: for index 0 the previous bead is (0 + 15 - 1) % 15 = 14, and
    // for index 14 the next is 0.
    context.assign(
      beads[index],
      context.obj({
        Type: 'Bead',
        T: thread,
        P: page.ref,
        R: [0, 0, 300, 400],
        N: beads[(index + 1) % PAGES],
        V: beads[(index + PAGES - 1) % PAGES],
      }),
    );
    page.node.set(PDFName.of('B'), context.obj([beads[index]]));
  });
  const catalog = doc.catalog;
  catalog.set(PDFName.of('Threads'), context.obj([thread]));
  // Index 11 is page 12, so the outline leads straight to a locked page.
  const outline = context.register(
    context.obj({ Title: PDFString.of('Chapter 12'), Dest: [pages[11].ref, 'Fit'] }),
  );
  catalog.set(
    PDFName.of('Outlines'),
    context.obj({ Type: 'Outlines', First: outline, Last: outline, Count: 1 }),
  );
  catalog.set(PDFName.of('Dests'), context.obj({ chapter13: [pages[12].ref, 'Fit'] }));
  catalog.set(PDFName.of('PageLabels'), context.obj({ Nums: [0, { S: 'r' }] }));
  // Object streams pack dictionaries into compressed data, so a search of the raw file bytes would
  // miss them; `everything` has to parse the file instead.
  return doc.save({ useObjectStreams: true });
}

/** Every object of a PDF as text, by any path: dictionaries and decoded streams alike. */
async function everything(bytes: Uint8Array): Promise<string> {
  const doc = await PDFDocument.load(bytes);
  const parts: string[] = [];
  // This lists indirect objects whether or not a page leads to them, so a locked page left behind
  // as an orphan is found too.
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    if (object instanceof PDFRawStream) {
      parts.push(object.dict.toString());
      // Latin-1 turns each byte into one character, so binary data cannot break the ASCII markers.
      parts.push(Buffer.from(decodePDFRawStream(object).decode()).toString('latin1'));
    } else {
      parts.push(object.toString());
    }
  }
  return parts.join('\n');
}

describe('the preview of a book not bought', () => {
  it('holds no content of a locked page by any path, however the book links its pages', async () => {
    const book = await linkedBook();
    // The fixture does reach every page: the book itself holds them all.
    const whole = await everything(book);
    for (let page = 1; page <= PAGES; page++) expect(whole).toContain(secretOf(page));

    const preview = await makePreview(book);
    const text = await everything(preview);
    for (let page = FREE_PAGES + 1; page <= PAGES; page++) {
      expect(text).not.toContain(secretOf(page));
      expect(text).not.toContain(pictureOf(page));
    }
    // The free pages are whole: their text, their own picture and their link to the web.
    for (let page = 1; page <= FREE_PAGES; page++) {
      expect(text).toContain(secretOf(page));
      expect(text).toContain(pictureOf(page));
      expect(text).toContain(`https://example.test/${page}`);
    }
    const doc = await PDFDocument.load(preview);
    // Ten copied pages and five locked ones keep the count at 15.
    expect(doc.getPageCount()).toBe(PAGES);
    expect(doc.catalog.get(PDFName.of('Outlines'))).toBeUndefined();
    expect(doc.catalog.get(PDFName.of('Dests'))).toBeUndefined();
    expect(doc.catalog.get(PDFName.of('Threads'))).toBeUndefined();
    // Nothing on a free page points at another page.
    for (const page of doc.getPages()) {
      const annots = page.node.lookup(PDFName.of('Annots'));
      // A page without an annotation array counts as having no annotations, which is how a locked
      // page passes.
      for (const ref of annots instanceof PDFArray ? annots.asArray() : []) {
        const annot = doc.context.lookup(ref) as PDFDict;
        expect(annot.get(PDFName.of('P'))).toBeUndefined();
        expect(annot.get(PDFName.of('Dest'))).toBeUndefined();
      }
      expect(page.node.get(PDFName.of('B'))).toBeUndefined();
    }
  });

  it('makes one preview of a file for readers who ask at the same time, and keeps it', async () => {
    const dataDir = makeTempDir();
    try {
      const book = path.join(dataDir, 'book.pdf');
      fs.writeFileSync(book, await linkedBook());
      // The spy still calls the real readFile, and it is set up before the first preview is asked
      // for, so that build's read is counted.
      const read = jest.spyOn(fs.promises, 'readFile');
      // All ten calls start before any is awaited. Whichever gets past its stat first registers
      // the build, and the others find that promise or the finished file.
      const files = await Promise.all(Array.from({ length: 10 }, () => previewFile(dataDir, book)));
      expect(new Set(files).size).toBe(1);
      // Counting by path leaves out reads of other files through the same function.
      expect(read.mock.calls.filter(([file]) => file === book)).toHaveLength(1);
      await previewFile(dataDir, book);
      // The finished build has left the map of running ones, so here it is the file on disk that
      // prevents a second read.
      expect(read.mock.calls.filter(([file]) => file === book)).toHaveLength(1);
      read.mockRestore();
    } finally {
      removeDir(dataDir);
    }
  });
});
