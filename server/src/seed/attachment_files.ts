import { writeAtomically } from '../files/write_atomically';
import fs from 'node:fs';
import path from 'node:path';
import { demoCatalogue } from './catalogue_data';
import type { Db } from '../store/db';
import { DEMO_TRACKS, demoTrackWav } from './demo_audio';
import { demoBookPdf } from './demo_books';
import { readPdfPages } from '../files/pdf';
import { readRecordingFolder, RECORDINGS_DIR } from './recording_folder';

// Where each attachment's bytes come from. The "content" of an attachment is a path: relative
// ones lie in the data folder (generated demo files), absolute ones outside it (the PDFs of
// OLVORA_SEED_PDFS and OLVORA_SEED_AUDIO). Page counts, lengths and types are those of the real
// files.

export const FILES_DIR = 'files';
const FALLBACK_PAGES = 30;

export interface AttachmentFileOptions {
  dataDir: string;
  /** A folder whose PDFs replace the generated ebook files, in turn. */
  seedPdfs?: string;
  /** A folder whose recordings replace the generated chapters, in turn. */
  seedAudio?: string;
}

interface AttachmentRow {
  id: string;
  kind: 'pdf' | 'audio';
  ext: string;
  content: string;
  page_count: number | null;
  duration_seconds: number | null;
  content_type: string | null;
  title: string;
  author: string;
}

interface Source {
  content: string;
  ext: string;
  pageCount: number | null;
  durationSeconds: number | null;
  contentType: string;
}

interface OutsidePdf {
  file: string;
  pages: number;
}

/**
 * The PDFs of a folder in name order, with their page counts. A file the PDF library cannot
 * read is left out with one log line that names it: one bad file never stops the store. With
 * none left, the generated books stay.
 */
export async function readPdfFolder(folder: string): Promise<OutsidePdf[]> {
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    throw new Error(`OLVORA_SEED_PDFS: cannot read the folder ${folder}`);
  }
  const candidates = names.filter((entry) => entry.toLowerCase().endsWith('.pdf')).sort();
  // A folder without a single PDF is a setting that names the wrong folder.
  if (candidates.length === 0) throw new Error(`OLVORA_SEED_PDFS: no PDF files in ${folder}`);
  const pdfs: OutsidePdf[] = [];
  for (const name of candidates) {
    const file = path.join(folder, name);
    let pages: number | undefined;
    try {
      pages = await readPdfPages(fs.readFileSync(file));
    } catch {
      pages = undefined;
    }
    if (pages === undefined)
      console.log(`OLVORA_SEED_PDFS: left out ${file}: not a PDF with pages`);
    else pdfs.push({ file, pages });
  }
  if (pdfs.length === 0)
    console.log(`OLVORA_SEED_PDFS: no readable PDF in ${folder}; the demo's books stay`);
  return pdfs;
}

/**
 * Points every attachment at its file and makes the generated files that are missing. Safe to
 * run at every start: files that are there are kept, and rows change only when the source does
 * (such as when OLVORA_SEED_PDFS is set or cleared).
 */
export async function seedAttachmentFiles(db: Db, options: AttachmentFileOptions): Promise<void> {
  const rows = db
    .prepare(
      `SELECT x.id, x.kind, x.ext, x.content, x.page_count, x.duration_seconds,
              x.content_type, p.title, a.full_name AS author
       FROM attachments x JOIN products p ON p.id = x.product_id JOIN authors a ON a.id = p.author_id
       ORDER BY p.seq, x.position`,
    )
    .all() as AttachmentRow[];
  const outside = options.seedPdfs === undefined ? [] : await readPdfFolder(options.seedPdfs);
  const recordings =
    options.seedAudio === undefined
      ? []
      : await readRecordingFolder(options.seedAudio, options.dataDir);
  const demoPages = new Map(
    demoCatalogue().flatMap((product) => product.attachments.map((a) => [a.id, a.pageCount])),
  );

  let pdfs = 0;
  let chapters = 0;
  const sourceOf = (row: AttachmentRow): Source => {
    if (row.kind === 'audio' && recordings.length > 0) {
      const recording = recordings[chapters++ % recordings.length];
      return {
        content: recording.content,
        ext: recording.ext,
        pageCount: null,
        durationSeconds: Math.max(1, Math.round(recording.seconds)),
        contentType: recording.contentType,
      };
    }
    if (row.kind === 'audio') {
      // Neighbouring chapters get different tracks.
      const track = DEMO_TRACKS[chapters++ % DEMO_TRACKS.length];
      return {
        content: `${FILES_DIR}/${track.seed}.wav`,
        ext: 'wav',
        pageCount: null,
        durationSeconds: track.seconds,
        contentType: 'audio/wav',
      };
    }
    if (outside.length > 0) {
      const pdf = outside[pdfs++ % outside.length];
      return {
        content: pdf.file,
        ext: 'pdf',
        pageCount: pdf.pages,
        durationSeconds: null,
        contentType: 'application/pdf',
      };
    }
    return {
      // Encoded, so "/", a backslash or ".." in an id cannot lead the file out of its folder;
      // ordinary ids keep their names.
      content: `${FILES_DIR}/${encodeURIComponent(row.id)}.pdf`,
      ext: 'pdf',
      pageCount: demoPages.get(row.id) ?? FALLBACK_PAGES,
      durationSeconds: null,
      contentType: 'application/pdf',
    };
  };

  const update = db.prepare(
    `UPDATE attachments SET content = @content, ext = @ext, page_count = @pageCount,
       duration_seconds = @durationSeconds, content_type = @contentType WHERE id = @id`,
  );
  const wanted = rows.map((row) => ({ row, source: sourceOf(row) }));
  db.transaction(() => {
    for (const { row, source } of wanted) {
      const same =
        row.content === source.content &&
        row.ext === source.ext &&
        row.page_count === source.pageCount &&
        row.duration_seconds === source.durationSeconds &&
        row.content_type === source.contentType;
      if (!same) update.run({ id: row.id, ...source });
    }
  })();

  const made = new Set<string>();
  for (const { row, source } of wanted) {
    if (
      path.isAbsolute(source.content) ||
      source.content.startsWith(`${RECORDINGS_DIR}/`) ||
      made.has(source.content)
    )
      continue;
    made.add(source.content);
    const file = path.join(options.dataDir, source.content);
    if (fs.existsSync(file)) continue;
    if (row.kind === 'audio') {
      const track = DEMO_TRACKS.find((t) => source.content === `${FILES_DIR}/${t.seed}.wav`);
      if (track) writeAtomically(file, demoTrackWav(track));
    } else {
      const pages = source.pageCount ?? FALLBACK_PAGES;
      writeAtomically(
        file,
        demoBookPdf({ seed: row.id, title: row.title, author: row.author, pages }),
      );
    }
  }
}
