import { expect, signIn, test } from './fixtures';

test('the page fetches its fonts as woff2 and its scripts compressed', async ({
  page,
  storeUrl,
  pageErrors,
}) => {
  const fetched: { path: string; encoding?: string; type: string }[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin !== new URL(storeUrl).origin) return;
    fetched.push({
      path: url.pathname,
      encoding: response.headers()['content-encoding'],
      type: response.request().resourceType(),
    });
  });
  await page.goto(storeUrl);
  await signIn(page);
  await expect(page.getByLabel('Main page')).toBeVisible();
  // Screens with icons, so the icon font is in use too.
  await page.getByRole('button', { name: 'Search for Audibles and Ebooks' }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.waitForLoadState('networkidle');

  const fonts = fetched.filter((f) => f.type === 'font');
  expect(
    fonts.map((f) =>
      f.path
        .split('/')
        .pop()!
        .replace(/\.[0-9a-f]{32}\./, '.'),
    ),
  ).toEqual(expect.arrayContaining(['Inter_500Medium.latin.woff2', 'Ionicons.woff2']));
  expect(fonts.filter((f) => !f.path.endsWith('.woff2'))).toEqual([]);
  const scripts = fetched.filter((f) => f.type === 'script' || f.type === 'document');
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((f) => f.encoding !== 'br')).toEqual([]);
  expect(pageErrors).toEqual([]);
});
