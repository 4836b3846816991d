// Reads the contents (outline) and each page's text of PDF files with pdf.js, in a process of
// its own: a hostile or broken file can only hang or exhaust this process, which the store
// bounds and ends. Reads a JSON array of file paths on stdin; writes one JSON line per file:
// { path, ok: true, outline: [{ title, level, page }], pages: [text of page 1, ...] }
// or { path, ok: false, error }.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const pdfjsRoot = path.dirname(require.resolve('pdfjs-dist/package.json'));
const { getDocument } = await import(path.join(pdfjsRoot, 'legacy', 'build', 'pdf.mjs'));

/** Outlines nest; a hostile file could nest without end. Deeper entries are left out. */
const MAX_LEVEL = 8;
/** At most this many outline entries are kept; a generated outline could list millions. */
const MAX_ENTRIES = 2_000;

async function pageOf(doc, dest) {
  try {
    const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
    const target = Array.isArray(explicit) ? explicit[0] : undefined;
    if (Number.isInteger(target)) return target + 1;
    if (target && typeof target === 'object') return (await doc.getPageIndex(target)) + 1;
  } catch {
    // A destination that names no page: the entry stays, without a page.
  }
  return null;
}

async function outlineOf(doc) {
  const entries = [];
  const walk = async (items, level) => {
    for (const item of items ?? []) {
      if (entries.length >= MAX_ENTRIES) return;
      const title = String(item.title ?? '')
        .replace(/\s+/g, ' ')
        .trim();
      entries.push({ title, level, page: item.dest ? await pageOf(doc, item.dest) : null });
      if (level < MAX_LEVEL) await walk(item.items, level + 1);
    }
  };
  await walk(await doc.getOutline(), 1);
  return entries;
}

async function pageTexts(doc) {
  const pages = [];
  for (let number = 1; number <= doc.numPages; number++) {
    const page = await doc.getPage(number);
    const content = await page.getTextContent();
    let text = '';
    for (const item of content.items) {
      if (typeof item.str !== 'string') continue;
      text += item.str;
      text += item.hasEOL ? '\n' : '';
    }
    pages.push(
      text
        .replace(/[ \t\f\v\u00a0]+/g, ' ')
        .replace(/\s*\n\s*/g, '\n')
        .trim(),
    );
    page.cleanup();
  }
  return pages;
}

async function read(file) {
  const data = new Uint8Array(await readFile(file));
  const doc = await getDocument({
    data,
    cMapUrl: `${path.join(pdfjsRoot, 'cmaps')}${path.sep}`,
    cMapPacked: true,
    standardFontDataUrl: `${path.join(pdfjsRoot, 'standard_fonts')}${path.sep}`,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  }).promise;
  try {
    return { outline: await outlineOf(doc), pages: await pageTexts(doc) };
  } finally {
    await doc.destroy();
  }
}

let input = '';
for await (const chunk of process.stdin) input += chunk;
for (const file of JSON.parse(input)) {
  let line;
  try {
    line = { path: file, ok: true, ...(await read(file)) };
  } catch (error) {
    line = { path: file, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  process.stdout.write(`${JSON.stringify(line)}\n`);
}
