import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFNumber,
  PDFRawStream,
  PDFRef,
  PDFStream,
  PDFString,
  PDFHexString,
  StandardFonts,
  decodePDFRawStream,
  rgb,
  type PDFContext,
  type PDFObject,
  type PDFPage,
} from 'pdf-lib';

// What a reader who has not bought a book may take away: its free pages as they are and, for
// every later page, a locked page of the same size, so the page count and the layout stay and the
// reader's own paywall works as before. The rest of the book never leaves the store unpaid.

/** The pages anyone may read. */
export const FREE_PAGES = 10;

const LOCKED_TITLE = 'This page is locked';
const LOCKED_TEXT = 'Buy this book to read on.';

// Copying a page copies everything it points to, and from a page a book can point anywhere: a
// link's destination is another page (whose content then comes along, and through its /Parent
// the whole page tree), a shared resources dictionary holds every page's pictures, a form field
// belongs to a tree of fields across pages, an article bead to a thread through the book. So a
// free page is copied only with what it draws: the page's own geometry and content, the resources
// its content names (and theirs, for forms and patterns), and its links to the web, made anew.
// Outlines, named destinations, page labels and the structure tree are the catalogue's and are
// never copied.

/** The page entries a free page keeps; anything else may lead elsewhere in the book. */
const KEPT_PAGE_KEYS = new Set([
  // The copy drops its own page tree link; kept here so inherited entries are still found.
  'Parent',
  'Type',
  'MediaBox',
  'CropBox',
  'BleedBox',
  'TrimBox',
  'ArtBox',
  'Rotate',
  'UserUnit',
  'Group',
  'Contents',
  'Resources',
  'Annots',
]);
/** The resource kinds a content stream names, each by a name of its own. */
const RESOURCE_KINDS = [
  'XObject',
  'Font',
  'ExtGState',
  'ColorSpace',
  'Pattern',
  'Shading',
  'Properties',
];

function resolved(context: PDFContext, object: PDFObject | undefined): PDFObject | undefined {
  return object instanceof PDFRef ? context.lookup(object) : object;
}

/** The decoded bytes of a stream, or undefined when its filter is not one pdf-lib decodes. */
function streamBytes(stream: PDFObject | undefined): Uint8Array | undefined {
  if (stream instanceof PDFRawStream) {
    try {
      return decodePDFRawStream(stream).decode();
    } catch {
      return undefined;
    }
  }
  if (stream instanceof PDFStream) return stream.getContents();
  return undefined;
}

/** The names (/Name) a content stream uses; undefined when it cannot be read. */
function namesUsed(context: PDFContext, contents: PDFObject | undefined): Set<string> | undefined {
  const streams = contents instanceof PDFArray ? contents.asArray() : [contents];
  const names = new Set<string>();
  for (const entry of streams) {
    const target = resolved(context, entry);
    if (target === undefined) continue;
    const bytes = streamBytes(target);
    if (bytes === undefined) return undefined;
    const text = Buffer.from(bytes).toString('latin1');
    for (const match of text.matchAll(/\/([^\s/<>[\](){}%]+)/g)) {
      names.add(
        match[1].replace(/#([0-9a-fA-F]{2})/g, (_, hex: string) =>
          String.fromCharCode(parseInt(hex, 16)),
        ),
      );
    }
  }
  return names;
}

/**
 * Resources holding only what `names` draws; forms and tiling patterns among them get the same
 * treatment for their own content. Unreadable content keeps no pictures or forms at all.
 */
function prunedResources(
  context: PDFContext,
  resources: PDFObject | undefined,
  names: Set<string> | undefined,
  seen: Set<PDFObject>,
): PDFDict {
  const source = resolved(context, resources);
  const kept = context.obj({}) as PDFDict;
  if (!(source instanceof PDFDict)) return kept;
  for (const kind of RESOURCE_KINDS) {
    const entries = resolved(context, source.get(PDFName.of(kind)));
    if (!(entries instanceof PDFDict)) continue;
    const subset = context.obj({}) as PDFDict;
    for (const [key, value] of entries.entries()) {
      const name = key.decodeText();
      // Without the content's names only what cannot carry a page's picture is kept.
      if (names === undefined ? kind === 'XObject' || kind === 'Pattern' : !names.has(name)) {
        continue;
      }
      const target = resolved(context, value);
      if (target instanceof PDFStream && !seen.has(target)) {
        seen.add(target);
        const dict = target.dict;
        const subtype = dict.get(PDFName.of('Subtype'));
        const isForm = subtype instanceof PDFName && subtype.decodeText() === 'Form';
        const isTiling =
          kind === 'Pattern' && dict.get(PDFName.of('PaintType')) instanceof PDFNumber;
        if (isForm || isTiling) {
          const inner = namesUsed(context, target);
          dict.set(
            PDFName.of('Resources'),
            prunedResources(context, dict.get(PDFName.of('Resources')), inner, seen),
          );
        }
      }
      subset.set(key, value);
    }
    kept.set(PDFName.of(kind), subset);
  }
  const procSet = source.get(PDFName.of('ProcSet'));
  if (procSet !== undefined) kept.set(PDFName.of('ProcSet'), procSet);
  return kept;
}

/** A link to the web that `annotation` holds, made anew with nothing else of it. */
function webLink(context: PDFContext, annotation: PDFObject | undefined): PDFRef | undefined {
  const dict = resolved(context, annotation);
  if (!(dict instanceof PDFDict)) return undefined;
  const subtype = dict.get(PDFName.of('Subtype'));
  const action = resolved(context, dict.get(PDFName.of('A')));
  const rect = resolved(context, dict.get(PDFName.of('Rect')));
  if (!(subtype instanceof PDFName) || subtype.decodeText() !== 'Link') return undefined;
  if (!(action instanceof PDFDict) || !(rect instanceof PDFArray)) return undefined;
  const kind = action.get(PDFName.of('S'));
  const uri = resolved(context, action.get(PDFName.of('URI')));
  if (!(kind instanceof PDFName) || kind.decodeText() !== 'URI') return undefined;
  if (!(uri instanceof PDFString || uri instanceof PDFHexString)) return undefined;
  const numbers = rect.asArray().map((n) => (n instanceof PDFNumber ? n.asNumber() : 0));
  return context.register(
    context.obj({
      Type: 'Annot',
      Subtype: 'Link',
      Rect: numbers,
      Border: [0, 0, 0],
      A: { Type: 'Action', S: 'URI', URI: PDFString.of(uri.decodeText()) },
    }),
  );
}

/** Leaves on `page` (of the book being previewed) only what it draws itself. */
function keepToItself(page: PDFPage): void {
  const { node } = page;
  const context = node.context;
  const resources = node.Resources();
  const contents = node.get(PDFName.of('Contents'));
  node.set(
    PDFName.of('Resources'),
    prunedResources(context, resources, namesUsed(context, contents), new Set()),
  );
  const annotations = resolved(context, node.get(PDFName.of('Annots')));
  const links =
    annotations instanceof PDFArray
      ? annotations.asArray().flatMap((annotation) => webLink(context, annotation) ?? [])
      : [];
  for (const key of node.keys()) {
    if (!KEPT_PAGE_KEYS.has(key.decodeText())) node.delete(key);
  }
  if (links.length > 0) node.set(PDFName.of('Annots'), context.obj(links));
  else node.delete(PDFName.of('Annots'));
}

/** The preview of a whole PDF: pages 1–10 copied, every later page replaced by a locked page. */
export async function makePreview(full: Uint8Array): Promise<Uint8Array> {
  const source = await PDFDocument.load(full, { ignoreEncryption: true, updateMetadata: false });
  const preview = await PDFDocument.create();
  const pages = source.getPages();
  const free = Math.min(FREE_PAGES, pages.length);
  // The sizes of the locked pages are read before the free ones lose their inherited entries.
  const sizes = pages.map((page) => ({ ...page.getSize(), rotation: page.getRotation() }));
  for (const page of pages.slice(0, free)) keepToItself(page);
  const copied = await preview.copyPages(
    source,
    Array.from({ length: free }, (_, index) => index),
  );
  for (const page of copied) preview.addPage(page);
  const font = await preview.embedFont(StandardFonts.Helvetica);
  for (const { width, height, rotation } of sizes.slice(free)) {
    const locked = preview.addPage([width, height]);
    locked.setRotation(rotation);
    const size = Math.max(8, Math.min(width, height) / 24);
    for (const [line, offset] of [
      [LOCKED_TITLE, size],
      [LOCKED_TEXT, -size],
    ] as const) {
      locked.drawText(line, {
        x: (width - font.widthOfTextAtSize(line, size)) / 2,
        y: height / 2 + offset,
        size,
        font,
        color: rgb(0.3, 0.3, 0.3),
      });
    }
  }
  return preview.save({ useObjectStreams: true });
}

/** The previews being made, by the file they go to: readers who ask meanwhile wait for it. */
const building = new Map<string, Promise<string>>();

/**
 * The preview file of the PDF at `fullPath`, made on first use and kept in `dataDir/previews`
 * under a name that changes with the file, so a replaced book gets a new preview. Readers who
 * ask while it is being made share the one build: a large book is read and rewritten once.
 */
export async function previewFile(dataDir: string, fullPath: string): Promise<string> {
  const stat = await fs.promises.stat(fullPath);
  const name = crypto
    .createHash('sha256')
    .update(`${fullPath}\n${stat.size}\n${stat.mtimeMs}`)
    .digest('base64url');
  const file = path.join(dataDir, 'previews', `${name}.pdf`);
  if (fs.existsSync(file)) return file;
  const under = building.get(file);
  if (under) return under;
  const build = buildPreview(fullPath, file).finally(() => building.delete(file));
  building.set(file, build);
  return build;
}

async function buildPreview(fullPath: string, file: string): Promise<string> {
  const bytes = await makePreview(await fs.promises.readFile(fullPath));
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.${crypto.randomUUID()}.tmp`;
  await fs.promises.writeFile(temporary, bytes);
  await fs.promises.rename(temporary, file);
  return file;
}
