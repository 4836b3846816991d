import { expect, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';

const ROOT = join(__dirname, '../../..');

/**
 * The books shaped like real-world ones that the flows seed the store with: the global setup
 * writes them (`scripts/fixtures/real_world_pdfs.cjs`); OLVORA_E2E_SEED_PDFS names another
 * folder of PDFs.
 */
export const SEED_PDFS = process.env.OLVORA_E2E_SEED_PDFS ?? join(ROOT, '.fixtures', 'pdfs');
/** The 14-page typeset paper among them, which the flows read. */
export const PAPER_PDF = 'typeset_paper.pdf';

/** Opens a book from its card and starts reading its first file. */
export async function openBook(page: Page, title: string) {
  await page
    .getByRole('button', { name: new RegExp(`^${title},`) })
    .first()
    .click();
  await page.getByRole('button', { name: 'Start Reading', exact: true }).click();
}

// A dialog over the reader hides the page below it from the accessibility tree.
export const bookPages = (page: Page) =>
  page.getByRole('document', { name: 'Book pages', includeHidden: true });

export const pageBox = (page: Page, n: number) =>
  page.getByRole('img', { name: `Page ${n}`, exact: true });

/** The page that fills the view once its scrolling has come to rest there, else 0. */
export const restingPage = (document: Locator) =>
  document.evaluate((element) => {
    const { scrollTop, clientHeight } = element;
    return Math.abs(scrollTop / clientHeight - Math.round(scrollTop / clientHeight)) < 0.01
      ? Math.round(scrollTop / clientHeight) + 1
      : 0;
  });

/** Waits until the scroll position holds still over a few frames (at most about a second). */
export const scrollingStopped = (document: Locator) =>
  document.evaluate(async (element) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let still = 0;
    let last = element.scrollTop;
    for (let i = 0; i < 60 && still < 3; i++) {
      await frame();
      still = element.scrollTop === last ? still + 1 : 0;
      last = element.scrollTop;
    }
  });

/**
 * Turns one page with the keyboard and waits until the view rests at `to`. A key pressed
 * while the browser still snaps the last page into place can be lost, so it waits for that.
 */
export async function pageDownTo(document: Locator, to: number) {
  await scrollingStopped(document);
  await document.press('PageDown');
  await expect.poll(() => restingPage(document)).toBe(to);
}

/** Every file name in the page's origin-private file system, at any depth. */
export const opfsNames = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      // The async iterator of a directory handle is not in every DOM typing.
      const entries = (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        } else names.push(prefix + name);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return names;
  });

/** Whether the page's canvas holds ink: a pixel that is neither blank nor white. */
export const inked = (page: Page, n: number) =>
  pageBox(page, n)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      if (canvas.width === 0) return false;
      const probe = document.createElement('canvas');
      probe.width = 64;
      probe.height = 64;
      const context = probe.getContext('2d', { willReadFrequently: true });
      if (!context) return false;
      context.drawImage(canvas, 0, 0, 64, 64);
      const data = context.getImageData(0, 0, 64, 64).data;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] > 0 && (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200)) {
          return true;
        }
      }
      return false;
    })
    .catch(() => false);
