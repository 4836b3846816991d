import { expect, signIn, test } from './fixtures';

test('the page fetches its fonts as woff2 and its scripts compressed, each once', async ({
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
  // The screens are fetched ahead of the shell; a fetch ahead that the loader did not take
  // would come a second time.
  const paths = scripts.map((f) => f.path);
  expect(paths.filter((path, i) => paths.indexOf(path) !== i)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('the main page does not wait for the icon font', async ({ page, storeUrl, pageErrors }) => {
  await page.goto(storeUrl);
  await signIn(page);
  await expect(page.getByLabel('Main page')).toBeVisible();
  // The next start's icon font takes ten seconds; the text faces come as ever.
  let releaseIcons!: () => void;
  const iconsHeld = new Promise<void>((resolve) => (releaseIcons = resolve));
  let iconsAsked = false;
  await page.route(/\/Ionicons\.[0-9a-f]{32}\.woff2$/, async (route) => {
    iconsAsked = true;
    await Promise.race([iconsHeld, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    await route.continue().catch(() => undefined);
  });
  await page.reload();
  const card = page
    .getByTestId('home-grid')
    .getByRole('button', { name: /, ebook$/ })
    .first();
  await expect(card).toBeVisible({ timeout: 5_000 });
  await expect(card.locator('img')).toHaveJSProperty('complete', true);
  expect(iconsAsked).toBe(true);
  // The page works meanwhile: a tap opens the product.
  await card.click();
  await expect(page.getByRole('button', { name: 'Start Reading', exact: true })).toBeVisible({
    timeout: 5_000,
  });
  releaseIcons();
  expect(pageErrors).toEqual([]);
});
