import { test as base, expect, type Page } from '@playwright/test';

export const DEMO = { email: 'reader@olvora.test', password: 'olvora-demo' };
/** The demo's listener, who has an audibles subscription. */
export const LISTENER = { email: 'listener@olvora.test', password: 'olvora-demo' };

interface Fixtures {
  /** The store server's address, which also serves the web app. */
  storeUrl: string;
  /** Uncaught errors of the page; each test ends by expecting none. */
  pageErrors: Error[];
}

export const test = base.extend<Fixtures>({
  storeUrl: async ({}, use) => {
    const url = process.env.OLVORA_E2E_URL;
    if (!url) throw new Error('the store server was not started');
    await use(url);
  },
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await use(errors);
    expect(errors.map((e) => e.message)).toEqual([]);
  },
});

export { expect };

/** Signs in through the sign-in page as a user would. */
export async function signIn(page: Page, email = DEMO.email, password = DEMO.password) {
  await page.getByLabel('Username/Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Continue With Email' }).click();
}
