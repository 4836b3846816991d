// The gzipped JavaScript that index.html loads at start, against the blank Expo app's.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BLANK_DIST, webDir } from './lib/env.mjs';

// Texts found only inside pdf.js's own code, never in a loader that points at it.
const PDF_JS_MARKERS = ['InvalidPDFException', 'PDFDocumentLoadingTask', 'pdfjsVersion'];

function initialScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
    readFileSync(join(dist, m[1].replace(/^\//, ''))),
  );
}

const gzipKb = (files) =>
  files.reduce((sum, f) => sum + gzipSync(f, { level: 9 }).length, 0) / 1024;

export async function run() {
  const app = initialScripts(webDir);
  const blank = initialScripts(BLANK_DIST);
  const value = gzipKb(app);
  const floor = gzipKb(blank);
  const text = app.map((f) => f.toString('utf8')).join('\n');
  const found = PDF_JS_MARKERS.filter((m) => text.includes(m));
  return [
    {
      name: 'initial JS (gzip)',
      value,
      floor,
      unit: ' KiB',
      goal: '≤ 1.6×',
      pass: value / floor <= 1.6,
      deterministic: true,
    },
    {
      name: 'pdf.js in initial JS',
      value: found.length ? `yes (${found.join(', ')})` : 'no',
      goal: 'absent',
      pass: found.length === 0,
      deterministic: true,
    },
  ];
}
