import type { Page } from '@playwright/test';
import { bookPages, openBook } from './book_pages';
import { DEMO, LISTENER, expect, signIn, test } from './fixtures';

const VERIFY = '/api/v1/auth/verify';

/** The names of the cached books in the page's private file system. */
function cachedBooks(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    for await (const name of root.keys()) if (name.startsWith('product_')) names.push(name);
    return names;
  });
}

async function openAccount(page: Page) {
  await page.getByRole('button', { name: 'Account' }).first().click();
  return page.getByRole('dialog', { name: 'Account' });
}

test.describe('the account sheet', () => {
  test('shows who is signed in, and closes again', async ({ page, storeUrl, pageErrors }) => {
    await page.goto(storeUrl);
    await signIn(page);
    const sheet = await openAccount(page);
    await expect(sheet.getByText('Amani Reader')).toBeVisible();
    await expect(sheet.getByText(DEMO.email)).toBeVisible();
    await expect(sheet.getByText('No audibles subscription')).toBeVisible();
    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Account' })).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('lists the books kept on this device by title and size, and lets one go', async ({
    page,
    storeUrl,
    pageErrors,
  }) => {
    await page.goto(storeUrl);
    await signIn(page);
    await openBook(page, 'Rains Over the Rift Valley');
    await expect(bookPages(page)).toBeVisible();
    await expect.poll(() => cachedBooks(page)).toHaveLength(1);
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    const sheet = await openAccount(page);
    await expect(sheet.getByText(/^Rains Over the Rift Valley · \d+\.\d\d [KM]B$/)).toBeVisible();
    await expect(sheet.getByTestId('books-total')).toHaveText(/^\d+\.\d\d [KM]B in all$/);
    await sheet
      .getByRole('button', { name: 'Remove Rains Over the Rift Valley from this device' })
      .click();
    await expect(sheet.getByText('No books are kept on this device.')).toBeVisible();
    expect(await cachedBooks(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('sign-out revokes the token, forgets the books, and the next user starts clean', async ({
    page,
    storeUrl,
    pageErrors,
  }) => {
    await page.goto(storeUrl);
    // The sign-in page opens once the start's token check is answered.
    await expect(page.getByText('Welcome to Olvora')).toBeVisible();
    await signIn(page);
    let token: string | undefined;
    page.on('request', (request) => {
      const header = request.headers().authorization;
      if (header && new URL(request.url()).pathname.startsWith('/api/')) token ??= header;
    });
    // A book read and cached by the first user.
    await openBook(page, 'Rains Over the Rift Valley');
    await expect(bookPages(page)).toBeVisible();
    await expect.poll(() => cachedBooks(page)).not.toEqual([]);
    await page.goto(storeUrl);
    await expect(page.getByLabel('Main page')).toBeVisible();

    const sheet = await openAccount(page);
    await sheet.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByText('Welcome to Olvora')).toBeVisible();
    expect(token).toBeDefined();
    const check = await page.request.post(`${storeUrl}${VERIFY}`, {
      headers: { authorization: token! },
    });
    expect(check.status()).toBe(401);
    expect(await cachedBooks(page)).toEqual([]);

    // Someone else, without a reload: their own name, subscription and library.
    await signIn(page, LISTENER.email, LISTENER.password);
    await expect(page.getByLabel('Main page')).toBeVisible();
    const next = await openAccount(page);
    await expect(next.getByText('Baraka Listener')).toBeVisible();
    await expect(next.getByText('Audibles subscription: active')).toBeVisible();
    await next.getByRole('button', { name: 'Close', exact: true }).click();

    // And after a reload the device still has the second user only.
    await page.reload();
    await expect(page.getByLabel('Main page')).toBeVisible();
    const again = await openAccount(page);
    await expect(again.getByText(LISTENER.email)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
