import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { PAGE_FAILED_TEXT, PAGE_RETRY_TEXT, pageLabel } from './types';

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;
/** Pages drawn on each side of the visible ones; the rest keep no canvas. */
const DRAWN_AROUND = 1;
const KEPT_AROUND = 3;
/** The most canvas pixels of one page, so a zoomed page stays within the browser's limits. */
const MAX_PAGE_PIXELS = 4096 * 4096;
const REDRAW_AFTER_ZOOM_MS = 150;
export { PAGE_FAILED_TEXT, PAGE_RETRY_TEXT };

interface Drawn {
  canvas: HTMLCanvasElement;
  /** The canvas's frame, which also holds the marks over the words shown. */
  frame: HTMLDivElement;
  /** The box size and zoom it was drawn for; another one needs a new drawing. */
  key: string;
}

/** How much one press of zoom in or zoom out changes the zoom. */
export const ZOOM_STEP = 1.25;

/** The keys that page: forward and back by one page. */
const PAGE_KEYS: Record<string, 1 | -1> = {
  PageDown: 1,
  PageUp: -1,
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Text folded for finding words in it: no accents, lower case, one unit a character. */
const fold = (text: string) =>
  [...text]
    .map((char) => char.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()[0] ?? char)
    .join('');

/** The words of a search as the page's text is searched for them (runs of letters and digits). */
export function wordsToShow(query: string): string[] {
  return fold(query).match(/[\p{L}\p{N}]+/gu) ?? [];
}

type Matrix = [number, number, number, number, number, number];
const times = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

/** The page a view opens at: the initial page, within the document (below 1 the first). */
export const openingPageOf = (initialPage: number, numPages: number) =>
  clamp(Math.trunc(initialPage) || 1, 1, numPages);

/**
 * The pages of an open document in a vertical scroll area, one page per screen at zoom 1 with
 * snapping. Every page has its box from the start, but only the pages in view and next to it
 * are drawn, the one in view first, so a long book opens as fast as a short one.
 */
export class PdfJsPages {
  private readonly boxes: HTMLDivElement[] = [];
  private readonly drawn = new Map<number, Drawn>();
  /** Pages that failed to draw, shown as a line with "Try again" until tried again. */
  private readonly failed = new Set<number>();
  private zoom = 1;
  private width = 0;
  private height = 0;
  private reported = 0;
  private drawing: RenderTask | undefined;
  private isDrawing = false;
  private isDrawQueued = false;
  /** The page to open at, kept until the scroll area has a size. */
  private openingPage: number | undefined;
  private isDestroyed = false;
  private redrawTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly resizeObserver: ResizeObserver;
  /** The words a search went to this page for, marked on it once drawn. */
  private shown: { page: number; words: string[] } | undefined;

  constructor(
    private readonly scroller: HTMLDivElement,
    private readonly doc: PDFDocumentProxy,
    private readonly onPageChanged: (page: number, numberOfPages: number) => void,
    initialPage: number,
  ) {
    const content = document.createDocumentFragment();
    for (let page = 1; page <= doc.numPages; page++) {
      const box = document.createElement('div');
      box.setAttribute('role', 'img');
      box.setAttribute('aria-label', pageLabel(page));
      box.dataset.page = String(page);
      Object.assign(box.style, {
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        scrollSnapAlign: 'start',
        scrollSnapStop: 'always',
        flex: 'none',
      });
      this.boxes.push(box);
      content.appendChild(box);
    }
    scroller.replaceChildren(content);
    scroller.addEventListener('scroll', this.handleScroll, { passive: true });
    scroller.addEventListener('wheel', this.handleWheel, { passive: false });
    scroller.addEventListener('dblclick', this.handleDoubleClick);
    scroller.addEventListener('keydown', this.handleKey);
    this.openingPage = openingPageOf(initialPage, doc.numPages);
    this.resizeObserver = new ResizeObserver(() => this.layout());
    this.layout();
    this.resizeObserver.observe(scroller);
  }

  get numberOfPages(): number {
    return this.doc.numPages;
  }

  /** Moves to `page` (from 1) with a smooth scroll. */
  setPage(page: number): void {
    if (!Number.isFinite(page)) return;
    this.scrollToPage(clamp(Math.trunc(page), 1, this.doc.numPages), true);
  }

  /** Marks the words of `query` on `page` (the search's hit), on its drawing and the next. */
  showWords(page: number, query: string): void {
    this.shown = { page, words: wordsToShow(query) };
    for (const other of this.drawn.keys()) if (other !== page) this.clearMarks(other);
    void this.markWords(page).catch(() => undefined);
  }

  private clearMarks(page: number): void {
    this.drawn
      .get(page)
      ?.frame.querySelectorAll('[data-match]')
      .forEach((mark) => mark.remove());
  }

  /**
   * Puts a mark over each place of the page where a shown word stands, from pdf.js's text
   * content: each piece of text with its place and width on the page. A word inside a piece
   * is placed by its share of the piece's characters.
   */
  private async markWords(page: number): Promise<void> {
    const shown = this.shown;
    if (!shown || shown.page !== page || shown.words.length === 0) return;
    const drawn = this.drawn.get(page);
    if (!drawn) return;
    const pdfPage = await this.doc.getPage(page);
    const viewport = pdfPage.getViewport({ scale: 1 });
    const content = await pdfPage.getTextContent();
    if (this.drawn.get(page) !== drawn || this.shown !== shown) return;
    this.clearMarks(page);
    const toPage = viewport.transform as Matrix;
    for (const item of content.items) {
      if (!('str' in item) || item.str === '') continue;
      const text = fold(item.str);
      const place = times(toPage, item.transform as Matrix);
      const height = Math.hypot(place[2], place[3]);
      const width = item.width * viewport.scale;
      for (const word of shown.words) {
        for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + word.length)) {
          const mark = document.createElement('div');
          mark.dataset.match = 'true';
          Object.assign(mark.style, {
            position: 'absolute',
            left: `${((place[4] + (width * at) / text.length) / viewport.width) * 100}%`,
            top: `${((place[5] - height) / viewport.height) * 100}%`,
            width: `${((width * word.length) / text.length / viewport.width) * 100}%`,
            height: `${((height * 1.2) / viewport.height) * 100}%`,
            background: 'rgba(255, 214, 0, 0.45)',
            mixBlendMode: 'multiply',
            pointerEvents: 'none',
          });
          drawn.frame.appendChild(mark);
        }
      }
    }
  }

  /** Sets the zoom, keeping the point at `anchor` (scroll-area coordinates) where it is. */
  setZoom(zoom: number, anchor = { x: this.width / 2, y: this.height / 2 }): void {
    const next = clamp(zoom, MIN_ZOOM, MAX_ZOOM);
    if (next === this.zoom || this.height === 0) return;
    const ratio = next / this.zoom;
    const { scrollLeft, scrollTop } = this.scroller;
    this.zoom = next;
    this.layout();
    for (const { canvas } of this.drawn.values()) {
      canvas.style.width = `${parseFloat(canvas.style.width) * ratio}px`;
      canvas.style.height = `${parseFloat(canvas.style.height) * ratio}px`;
    }
    this.scroller.scrollTo({
      left: (scrollLeft + anchor.x) * ratio - anchor.x,
      top: (scrollTop + anchor.y) * ratio - anchor.y,
    });
    clearTimeout(this.redrawTimer);
    this.redrawTimer = setTimeout(() => this.queueDraw(), REDRAW_AFTER_ZOOM_MS);
  }

  getZoom(): number {
    return this.zoom;
  }

  /** Zooms in or out by one step, or so that the page in view fills the width of the view. */
  async changeZoom(change: 'in' | 'out' | 'fitWidth'): Promise<void> {
    if (change === 'in') this.setZoom(this.zoom * ZOOM_STEP);
    else if (change === 'out') this.setZoom(this.zoom / ZOOM_STEP);
    else {
      const page = await this.doc.getPage(this.currentPage());
      if (this.isDestroyed || this.height === 0) return;
      const natural = page.getViewport({ scale: 1 });
      // At zoom 1 the page fits the view whole; a page narrower than the view then needs more.
      const whole = Math.min(this.width / natural.width, this.height / natural.height);
      this.setZoom(Math.max(1, this.width / natural.width / whole), { x: this.width / 2, y: 0 });
    }
  }

  destroy(): void {
    this.isDestroyed = true;
    clearTimeout(this.redrawTimer);
    this.resizeObserver.disconnect();
    this.scroller.removeEventListener('scroll', this.handleScroll);
    this.scroller.removeEventListener('wheel', this.handleWheel);
    this.scroller.removeEventListener('dblclick', this.handleDoubleClick);
    this.scroller.removeEventListener('keydown', this.handleKey);
    this.drawing?.cancel();
    for (const { canvas } of this.drawn.values()) canvas.width = 0;
    this.drawn.clear();
  }

  private get pageHeight(): number {
    return this.height * this.zoom;
  }

  private scrollToPage(page: number, smooth: boolean): void {
    this.scroller.scrollTo({
      top: (page - 1) * this.pageHeight,
      behavior: smooth ? 'smooth' : 'instant',
    });
  }

  /** Sizes every box to the scroll area and the zoom, and keeps the current page in view. */
  private layout(): void {
    const width = this.scroller.clientWidth;
    const height = this.scroller.clientHeight;
    if (width === 0 || height === 0) return;
    const isResize = this.height !== 0 && (width !== this.width || height !== this.height);
    const page = this.openingPage ?? this.currentPage();
    this.width = width;
    this.height = height;
    this.scroller.style.scrollSnapType = this.zoom === 1 ? 'y mandatory' : 'none';
    const boxWidth = `${Math.max(width, width * this.zoom)}px`;
    const boxHeight = `${this.pageHeight}px`;
    for (const box of this.boxes) {
      box.style.width = boxWidth;
      box.style.height = boxHeight;
    }
    if (isResize || this.openingPage !== undefined) {
      // The first page of a new document is drawn at once rather than in the next frame.
      const isOpening = this.openingPage !== undefined;
      this.openingPage = undefined;
      this.scrollToPage(page, false);
      this.update(isOpening);
    }
  }

  private currentPage(): number {
    if (this.pageHeight === 0) return 1;
    const centre = this.scroller.scrollTop + this.height / 2;
    return clamp(Math.floor(centre / this.pageHeight) + 1, 1, this.doc.numPages);
  }

  private handleScroll = () => {
    if (this.openingPage === undefined) this.update();
  };

  private handleWheel = (event: WheelEvent) => {
    // A trackpad pinch arrives as a wheel with the control key.
    if (!event.ctrlKey) return;
    event.preventDefault();
    const area = this.scroller.getBoundingClientRect();
    const anchor = { x: event.clientX - area.left, y: event.clientY - area.top };
    this.setZoom(this.zoom * Math.exp(-event.deltaY * 0.01), anchor);
  };

  /**
   * Page Up and Page Down page; so do the arrow keys while the whole page is in view (a zoomed
   * page scrolls with them instead). Paging by key is instant, so held keys page in step.
   */
  private handleKey = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const step = PAGE_KEYS[event.key];
    if (step === undefined || (event.key.startsWith('Arrow') && this.zoom !== 1)) return;
    event.preventDefault();
    this.scrollToPage(clamp(this.currentPage() + step, 1, this.doc.numPages), false);
  };

  private handleDoubleClick = (event: MouseEvent) => {
    const area = this.scroller.getBoundingClientRect();
    const anchor = { x: event.clientX - area.left, y: event.clientY - area.top };
    this.setZoom(this.zoom === 1 ? 2 : 1, anchor);
  };

  /** Reports a new current page and draws what came into view, now or in the next frame. */
  private update(drawNow = false): void {
    const page = this.currentPage();
    if (drawNow) void this.drawWanted();
    else this.queueDraw();
    if (page !== this.reported) {
      this.reported = page;
      this.onPageChanged(page, this.doc.numPages);
    }
  }

  /** The pages to draw, nearest to the current page first. */
  private wanted(): number[] {
    const { scrollTop } = this.scroller;
    const first = Math.floor(scrollTop / this.pageHeight) + 1 - DRAWN_AROUND;
    const last = Math.ceil((scrollTop + this.height) / this.pageHeight) + DRAWN_AROUND;
    const current = this.currentPage();
    const pages: number[] = [];
    for (let page = Math.max(1, first); page <= Math.min(this.doc.numPages, last); page++) {
      pages.push(page);
    }
    return pages.sort((a, b) => Math.abs(a - current) - Math.abs(b - current));
  }

  private queueDraw(): void {
    if (this.isDrawQueued || this.isDestroyed) return;
    this.isDrawQueued = true;
    requestAnimationFrame(() => {
      this.isDrawQueued = false;
      void this.drawWanted();
    });
  }

  private drawKey(): string {
    return `${this.width}x${this.height}@${this.zoom}`;
  }

  /** Draws the wanted pages one at a time, then frees the canvases of pages far away. */
  private async drawWanted(): Promise<void> {
    if (this.isDrawing || this.height === 0) return;
    const current = this.currentPage();
    for (const [page, { canvas }] of this.drawn) {
      if (Math.abs(page - current) > KEPT_AROUND) {
        canvas.width = 0;
        canvas.remove();
        this.drawn.delete(page);
      }
    }
    const next = this.wanted().find(
      (page) => !this.failed.has(page) && this.drawn.get(page)?.key !== this.drawKey(),
    );
    if (next === undefined) return;
    this.isDrawing = true;
    try {
      await this.draw(next);
    } catch (error) {
      if ((error as { name?: string }).name === 'RenderingCancelledException') return;
      console.log(`Error drawing page ${next}: ${String(error)}`);
      // The page says so in its place; the pages around it are drawn all the same.
      if (!this.isDestroyed) this.showFailure(next);
    } finally {
      this.drawing = undefined;
      this.isDrawing = false;
    }
    if (!this.isDestroyed) this.queueDraw();
  }

  /** One line in the page's place, and a way to try drawing it again. */
  private showFailure(page: number): void {
    this.failed.add(page);
    const old = this.drawn.get(page);
    if (old) old.canvas.width = 0;
    this.drawn.delete(page);
    // In the app's own colours (its primary green), as the reader's other lines are.
    const notice = document.createElement('div');
    Object.assign(notice.style, {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: '12px',
      padding: '24px',
      fontFamily: 'inherit',
      color: '#424242',
    });
    const line = document.createElement('p');
    line.setAttribute('role', 'alert');
    line.textContent = PAGE_FAILED_TEXT;
    Object.assign(line.style, { margin: '0', fontSize: '15px', textAlign: 'center' });
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.textContent = PAGE_RETRY_TEXT;
    retry.setAttribute('aria-label', `${PAGE_RETRY_TEXT}: page ${page}`);
    Object.assign(retry.style, {
      padding: '10px 20px',
      borderRadius: '8px',
      border: '1px solid #139B48',
      background: '#FFFFFF',
      color: '#139B48',
      fontSize: '14px',
      cursor: 'pointer',
    });
    retry.addEventListener('click', () => {
      this.failed.delete(page);
      this.boxes[page - 1].replaceChildren();
      this.queueDraw();
    });
    notice.append(line, retry);
    this.boxes[page - 1].replaceChildren(notice);
  }

  private async draw(page: number): Promise<void> {
    const key = this.drawKey();
    const pdfPage = await this.doc.getPage(page);
    if (this.isDestroyed) return;
    const natural = pdfPage.getViewport({ scale: 1 });
    const fit = Math.min(
      (this.width * this.zoom) / natural.width,
      (this.height * this.zoom) / natural.height,
    );
    const cssWidth = natural.width * fit;
    const cssHeight = natural.height * fit;
    const density = Math.min(
      window.devicePixelRatio || 1,
      Math.sqrt(MAX_PAGE_PIXELS / (cssWidth * cssHeight)),
    );
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(cssWidth * density);
    canvas.height = Math.floor(cssHeight * density);
    Object.assign(canvas.style, {
      width: `${cssWidth}px`,
      height: `${cssHeight}px`,
      background: '#FFFFFF',
      display: 'block',
    });
    this.drawing = pdfPage.render({
      canvas,
      viewport: pdfPage.getViewport({ scale: fit * density }),
    });
    await this.drawing.promise;
    if (this.isDestroyed) return;
    const old = this.drawn.get(page);
    if (old) {
      old.canvas.width = 0;
      old.canvas.remove();
    }
    const frame = document.createElement('div');
    Object.assign(frame.style, { position: 'relative', flex: 'none' });
    frame.appendChild(canvas);
    this.boxes[page - 1].replaceChildren(frame);
    this.drawn.set(page, { canvas, frame, key });
    if (this.shown?.page === page) void this.markWords(page).catch(() => undefined);
  }
}
