import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// The benchmarks' PDF writer: real pages of text, padded to any size with an unused stream.
import { pdfFolder } from '../../../bench/lib/pdf_fixture.mjs';
import { bookPages, inked, opfsNames, pageDownTo, restingPage } from './book_pages';
import { expect, signIn, test } from './fixtures';
import { startStore, type RunningStore } from './store_server';

// A book of some megabytes, downloaded in many parts of the stream into the cache.
const PAD_BYTES = 12 * 1024 * 1024;
const FILE = '/api/v1/product/file';

test.describe.configure({ mode: 'serial' });

let store: RunningStore;
let folder: string;
let size = 0;
test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'olvora-large-book-'));
  ({ size } = pdfFolder(folder, 'large.pdf', { pages: 24, padBytes: PAD_BYTES }));
  store = await startStore({ OLVORA_SEED_PDFS: folder });
  // The reader owns the books here, so the whole file comes, not the store's small preview.
  store.ownEveryEbook();
});
test.afterAll(async () => {
  await store?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** The sizes of the cached books in the origin-private file system. */
const cachedSizes = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const sizes: number[] = [];
    const walk = async (dir: FileSystemDirectoryHandle) => {
      const entries = (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else if (name.endsWith('.pdf')) {
          sizes.push((await (handle as FileSystemFileHandle).getFile()).size);
        }
      }
    };
    await walk(root);
    return sizes;
  });

async function openFirstEbook(page: Page) {
  await page
    .getByTestId('home-grid')
    .getByRole('button', { name: /, ebook$/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Start Reading', exact: true }).click();
}

test('a large book opens, turns pages, and opens again from the cache', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  let downloads = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === FILE) downloads += 1;
  });
  await page.goto(store.url);
  await signIn(page);
  await openFirstEbook(page);
  const document = bookPages(page);
  await expect(document).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => inked(page, 1), { timeout: 15_000 }).toBe(true);
  await pageDownTo(document, 2);
  await expect.poll(() => inked(page, 2), { timeout: 15_000 }).toBe(true);

  // The whole file is kept, under its final name only.
  expect(await cachedSizes(page)).toEqual([size]);
  expect((await opfsNames(page)).filter((name) => name.endsWith('.part'))).toEqual([]);

  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await page.getByRole('button', { name: 'Start Reading', exact: true }).click();
  await expect(document).toBeVisible();
  // It opens where the reader left it.
  await expect.poll(() => restingPage(document)).toBe(2);
  await expect.poll(() => inked(page, 2), { timeout: 15_000 }).toBe(true);
  expect(downloads).toBe(1);
  expect(pageErrors).toEqual([]);
});
