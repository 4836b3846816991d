import { DEMO, expect, signIn, test } from './fixtures';

const SIGN_IN = '/api/v1/auth/email/signin';

test('a first load signed out asks nothing it cannot have, and says nothing in red', async ({
  page,
  storeUrl,
  pageErrors,
}) => {
  const errors: string[] = [];
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('requestfailed', (request) => refused.push(`${request.url()} failed`));
  page.on('response', (response) => {
    if (response.status() >= 400) refused.push(`${response.url()} ${response.status()}`);
  });
  await page.goto(storeUrl);
  await expect(page.getByText('Welcome to Olvora')).toBeVisible();
  // Time for anything late (a token check, a prefetch) to go out.
  await page.waitForTimeout(1_000);
  expect(refused).toEqual([]);
  expect(errors).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test.describe('signing in', () => {
  test.beforeEach(async ({ page, storeUrl }) => {
    await page.goto(storeUrl);
  });

  test('without a token the splash opens the sign-in page', async ({ page, pageErrors }) => {
    await expect(page.getByText('Welcome to Olvora')).toBeVisible();
    await expect(
      page.getByText('To continue to olvora please enter your credentials'),
    ).toBeVisible();
    await expect(page.getByPlaceholder('Enter your password')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test("a field's border turns green and thicker with the focus, over 300 ms, and back", async ({
    page,
    pageErrors,
  }) => {
    const box = page.getByTestId('Username/Email box');
    const look = () =>
      box.evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          color: style.borderTopColor,
          width: style.borderTopWidth,
          duration: style.transitionDuration,
        };
      });
    await expect(page.getByText('Welcome to Olvora')).toBeVisible();
    expect(await look()).toEqual({ color: 'rgba(0, 0, 0, 0.2)', width: '1px', duration: '0.3s' });
    await page.getByLabel('Username/Email').focus();
    await expect.poll(look).toEqual({ color: 'rgb(19, 155, 72)', width: '2px', duration: '0.3s' });
    await page.getByLabel('Password', { exact: true }).focus();
    await expect
      .poll(look)
      .toEqual({ color: 'rgba(0, 0, 0, 0.2)', width: '1px', duration: '0.3s' });
    expect(pageErrors).toEqual([]);
  });

  test('empty fields are refused without a request', async ({ page, pageErrors }) => {
    const requests: string[] = [];
    page.on('request', (r) => r.url().includes(SIGN_IN) && requests.push(r.url()));
    await page.getByRole('button', { name: 'Continue With Email' }).click();
    await expect(page.getByText('make sure you filled the fields')).toBeVisible();
    await page.getByLabel('Username/Email').fill(DEMO.email);
    await page.getByRole('button', { name: 'Continue With Email' }).click();
    await expect(page.getByText('make sure you filled the fields')).toBeVisible();
    expect(requests).toEqual([]);
    await expect(page.getByText('Welcome to Olvora')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('a wrong password shows the fixed failure and keeps the fields', async ({ page }) => {
    await signIn(page, DEMO.email, 'not-the-password');
    await expect(page.getByText('Something went wrong')).toBeVisible();
    await expect(page.getByTestId('messenger-failure')).toBeVisible();
    await expect(page.getByLabel('Username/Email')).toHaveValue(DEMO.email);
    await expect(page.getByText('Welcome to Olvora')).toBeVisible();
  });

  test('the right password opens the main page, and a reload lets the user through', async ({
    page,
    storeUrl,
  }) => {
    // The splash has had the token check's answer once it has opened the sign-in page; that
    // answer may come before the page's load event, so it is not waited for itself.
    await expect(page.getByText('Welcome to Olvora')).toBeVisible();
    await signIn(page);
    await expect(page.getByLabel('Main page')).toBeVisible();
    await expect(page.getByText('Welcome to Olvora')).toHaveCount(0);

    const verified = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/verify'));
    await page.reload();
    const reply = await verified;
    expect(reply.status()).toBe(200);
    expect(reply.request().headers().authorization).toMatch(/^Bearer \S+$/);
    await expect(page.getByLabel('Main page')).toBeVisible();
    await expect(page.getByText('Welcome to Olvora')).toHaveCount(0);

    // The splash and sign-in pages were replaced, not covered: going back leaves the app
    // rather than showing them, and coming forward again lands on the main page.
    await page.goBack();
    await expect(page.getByText('Welcome to Olvora')).toHaveCount(0);
    if (!page.url().startsWith(storeUrl)) await page.goForward();
    await expect(page.getByLabel('Main page')).toBeVisible();
    await expect(page.getByText('Welcome to Olvora')).toHaveCount(0);
  });
});
