import type * as PdfJsModule from 'pdfjs-dist';
import type { PDFWorker } from 'pdfjs-dist';

export type PdfJs = typeof PdfJsModule;

/**
 * Where the web build serves pdf.js, copied there from the package at build time. It is loaded
 * when a reader first opens, so it never weighs on the app's start.
 */
export const PDF_JS_BASE = '/pdfjs/';
export const PDF_JS_WORKER = `${PDF_JS_BASE}pdf.worker.min.mjs`;
/** A module script beside them that hands the module to the page (the page runs no inline script). */
export const PDF_JS_LOADER = `${PDF_JS_BASE}load.mjs`;

/**
 * Where pdf.js finds what only some books need, as its own viewer gives it: the wasm decoders
 * (JPEG 2000 pictures, JBIG2 scans, colour profiles), the packed CJK character maps, the data of
 * the standard fonts (forms, and fonts a book does not embed) and the ICC profiles. The build
 * copies them under a folder named by pdf.js's version; each is fetched only when a book asks.
 */
export function pdfJsDataOptions(lib: Pick<PdfJs, 'version'>, base = document.baseURI) {
  const folder = (name: string) => new URL(`${PDF_JS_BASE}data-${lib.version}/${name}/`, base).href;
  return {
    wasmUrl: folder('wasm'),
    cMapUrl: folder('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: folder('standard_fonts'),
    iccUrl: folder('iccs'),
  };
}

const READY = '__olvoraPdfJsReady';
const FAILED = '__olvoraPdfJsFailed';

type Callbacks = { [READY]?: (lib: PdfJs) => void; [FAILED]?: (reason: unknown) => void };

let loading: Promise<PdfJs> | undefined;
let workerPort: Worker | undefined;
let sharedWorker: PDFWorker | undefined;

/**
 * Imports the module through a module script of the page: the bundler resolves every `import()`
 * it sees at build time, and this one must stay a request of the browser at run time. The script
 * is a file of the store, so a content policy that forbids inline scripts lets it run.
 */
function importAtRunTime(): Promise<PdfJs> {
  return new Promise<PdfJs>((resolve, reject) => {
    const host = window as unknown as Callbacks;
    const script = document.createElement('script');
    const done = () => {
      delete host[READY];
      delete host[FAILED];
      script.remove();
    };
    host[READY] = (lib) => {
      done();
      resolve(lib);
    };
    host[FAILED] = (reason) => {
      done();
      reject(reason instanceof Error ? reason : new Error(String(reason)));
    };
    script.type = 'module';
    script.src = PDF_JS_LOADER;
    script.addEventListener('error', () => host[FAILED]?.(new Error('pdf.js could not be loaded')));
    document.head.appendChild(script);
  });
}

/**
 * The worker's script starts as a worker of its own, so the browser fetches and compiles it
 * while the module loads instead of after.
 */
function startWorkerPort(): Worker {
  if (workerPort) return workerPort;
  const port = new Worker(PDF_JS_WORKER, { type: 'module', name: 'olvora-pdf' });
  // A script that failed to load leaves a dead worker, so the next opening starts a new one;
  // a worker that has said it is ready stays.
  let isReady = false;
  port.addEventListener('message', () => (isReady = true), { once: true });
  port.addEventListener('error', () => {
    if (isReady || workerPort !== port) return;
    workerPort = undefined;
    sharedWorker?.destroy();
    sharedWorker = undefined;
    port.terminate();
  });
  workerPort = port;
  return port;
}

/** pdf.js with its worker set; loaded once, and tried again on the next call after a failure. */
export function loadPdfJs(): Promise<PdfJs> {
  startWorkerPort();
  loading ??= importAtRunTime().then(
    (lib) => {
      lib.GlobalWorkerOptions.workerSrc = PDF_JS_WORKER;
      return lib;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The one pdf.js worker that every document opens in, so a second book (or the same one again)
 * opens without starting a worker and loading its script again. A document handed this worker
 * leaves it running when it is destroyed.
 */
export async function pdfJsWorker(): Promise<PDFWorker> {
  const lib = await loadPdfJs();
  if (sharedWorker === undefined || sharedWorker.destroyed) {
    sharedWorker = lib.PDFWorker.create({ name: 'olvora-pdf', port: startWorkerPort() });
  }
  return sharedWorker;
}
