import path from 'node:path';

// The "content" of an attachment is a path: relative ones lie in the data folder (generated demo
// files), absolute ones outside it (the PDFs of OLVORA_SEED_PDFS).

/** The absolute path of an attachment's content, or undefined while it has none. */
export function contentPath(dataDir: string, content: string): string | undefined {
  if (content === '' || content === 'placeholder') return undefined;
  return path.isAbsolute(content) ? content : path.join(dataDir, content);
}
