import { DEMO, LISTENER, expect, signIn, test } from './fixtures';

const PRODUCT = '/api/v1/product';

test.describe('no dead ends', () => {
  test.beforeEach(async ({ page, storeUrl }) => {
    await page.goto(storeUrl);
  });

  test('Enter in the password field signs in', async ({ page, pageErrors }) => {
    await page.getByLabel('Username/Email').fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await expect(page.getByLabel('Main page')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('"Register With Email" opens the store\'s page, whose account then signs in', async ({
    page,
    pageErrors,
  }) => {
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Register With Email' }).click();
    const registration = await opened;
    await expect(
      registration.getByRole('heading', { name: 'Create your Olvora account' }),
    ).toBeVisible();
    const email = `new-${Date.now()}@olvora.test`;
    await registration.getByLabel('Full name').fill('Neema New');
    await registration.getByLabel('E-mail').fill(email);
    await registration.getByLabel(/^Password/).fill('a-long-password');
    await registration.getByRole('button', { name: 'Create account' }).click();
    await expect(
      registration.getByRole('heading', { name: 'Your account is ready' }),
    ).toBeVisible();
    await registration.close();

    await signIn(page, email, 'a-long-password');
    await expect(page.getByLabel('Main page')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('a chapter the store refuses opens the subscription offer', async ({ page, pageErrors }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Search for Audibles and Ebooks' }).click();
    await page.getByLabel('Search', { exact: true }).fill('a');
    const audible = page.getByRole('button', { name: /, audible$/ }).first();
    await audible.click();
    const refused = page.waitForResponse(
      (r) => r.url().includes('/api/v1/product/file') && r.status() === 403,
    );
    await page.getByRole('button', { name: 'Start Playing', exact: true }).click();
    await refused;
    await expect(page.getByRole('heading', { name: 'Audible Subscriptions' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('a product that fails to load keeps a way back', async ({ page, pageErrors }) => {
    await signIn(page);
    await expect(page.getByLabel('Main page')).toBeVisible();
    await page.route(
      (url) => url.pathname.startsWith(`${PRODUCT}/`) && !url.pathname.includes('progress'),
      (route) => route.fulfill({ status: 500, body: '{}' }),
    );
    await page
      .getByRole('button', { name: /, ebook$/ })
      .first()
      .click();
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByLabel('Main page')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});

test.describe('no blanks', () => {
  test('an empty shelf of the library says so', async ({ page, storeUrl, pageErrors }) => {
    await page.goto(storeUrl);
    // The listener has listened to audibles and read nothing.
    await signIn(page, LISTENER.email, LISTENER.password);
    await page.getByRole('tab', { name: 'Library' }).click();
    await expect(page.getByText('No ebooks in your library yet.', { exact: false })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('a search with no result says so, and reopened keeps its text', async ({
    page,
    storeUrl,
    pageErrors,
  }) => {
    await page.goto(storeUrl);
    await signIn(page);
    const openSearch = () =>
      page.getByRole('button', { name: 'Search for Audibles and Ebooks' }).click();
    await openSearch();
    await page.getByLabel('Search', { exact: true }).fill('zzqx');
    await expect(page.getByText('Nothing found for "zzqx".')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await openSearch();
    await expect(page.getByLabel('Search', { exact: true })).toHaveValue('zzqx');
    await expect(page.getByText('Nothing found for "zzqx".')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
