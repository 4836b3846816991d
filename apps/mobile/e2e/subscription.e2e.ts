import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { startStore, type RunningStore } from './store_server';

// Subscribing changes the demo reader for good, so these flows run on a store of their own.
let store: RunningStore;

test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  store = await startStore();
});
test.afterAll(() => store.stop());

/** The first compact audible card of the Audibles tab, and its title. */
async function firstAudibleCard(page: Page): Promise<{ card: Locator; title: string }> {
  await page
    .getByRole('tablist', { name: 'Main tabs' })
    .getByRole('tab', { name: 'Audibles' })
    .click();
  const grid = page.getByTestId('audible-grid');
  const cards = grid.getByRole('button', { name: /, audible$/ });
  await expect(cards.first()).toBeVisible();
  const label = (await cards.first().getAttribute('aria-label'))!;
  return {
    card: grid.getByRole('button', { name: label, exact: true }),
    title: label.split(', ').slice(0, -2).join(', '),
  };
}

/** Signs in as the reader and taps an audible's card, which offers the subscription. */
async function openOffer(page: Page) {
  await page.goto(store.url);
  await signIn(page);
  await expect(page.getByLabel('Main page')).toBeVisible();
  const audible = await firstAudibleCard(page);
  await audible.card.click();
  await expect(page.getByRole('heading', { name: 'Audible Subscriptions' })).toBeVisible();
  return audible;
}

/** Presses the subscribe button; the gateway's checkout opens in a popup. */
async function openCheckout(page: Page): Promise<Page> {
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Subscribe ( KES 800 )' }).click();
  const checkout = await popup;
  await expect(checkout.getByRole('heading', { name: 'Olvora checkout' })).toBeVisible();
  await expect(checkout.getByText('KES 800', { exact: true })).toBeVisible();
  await expect(page.getByText('Complete the payment in the checkout window.')).toBeVisible();
  return checkout;
}

async function expectOneCancellation(page: Page) {
  await expect(page.getByText('Transaction was cancelled')).toBeVisible();
  await expect(page.getByText('Transaction was cancelled')).toHaveCount(1);
  await expect(page.getByTestId('messenger-failure')).toBeVisible();
  await expect(page.getByTestId('messenger-success')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Audible Subscriptions' })).toBeVisible();
}

test('a cancelled or closed checkout tells of the cancellation once and keeps the offer', async ({
  page,
  pageErrors,
}) => {
  await openOffer(page);

  const checkout = await openCheckout(page);
  const closed = checkout.waitForEvent('close');
  await checkout.getByRole('button', { name: 'Cancel' }).click();
  await closed;
  await expectOneCancellation(page);

  // Closing the window counts as cancelling too.
  const again = await openCheckout(page);
  await again.close();
  await expectOneCancellation(page);
  await expect(page.getByText('Complete the payment in the checkout window.')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a set-up that cannot reach the gateway shows the error, and trying again opens the checkout', async ({
  page,
  pageErrors,
}) => {
  await openOffer(page);
  // The store finds the gateway unreachable at the first set-up; the next one goes through.
  let refused = 0;
  await page.route('**/api/v1/checkout', (route) => {
    if (route.request().method() !== 'POST' || refused > 0) return route.continue();
    refused += 1;
    return route.fulfill({
      status: 502,
      json: { error: 'the payment gateway could not be reached' },
    });
  });
  const blank = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Subscribe ( KES 800 )' }).click();
  const first = await blank;
  await expect(page.getByText('Error: the payment gateway could not be reached')).toBeVisible();
  await expect(
    page.getByText('Error Occurred: the payment gateway could not be reached'),
  ).toBeVisible();
  await expect.poll(() => first.isClosed()).toBe(true);

  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Initialize payment again' }).click();
  const checkout = await popup;
  await expect(checkout.getByRole('heading', { name: 'Olvora checkout' })).toBeVisible();
  const closed = checkout.waitForEvent('close');
  await checkout.getByRole('button', { name: 'Cancel' }).click();
  await closed;
  await expectOneCancellation(page);
  expect(refused).toBe(1);
  expect(pageErrors).toEqual([]);
});

test('subscribing with mobile money opens the audibles', async ({ page, pageErrors }) => {
  const audible = await openOffer(page);
  const checkout = await openCheckout(page);
  await checkout.getByLabel('Phone number').fill('0712345678');
  const closed = checkout.waitForEvent('close');
  await checkout.getByRole('button', { name: 'Pay KES 800' }).click();
  await closed;

  await expect(page.getByText('Purchase was successful')).toBeVisible();
  await expect(page.getByTestId('messenger-success')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Audible Subscriptions' })).toHaveCount(0);

  // The profile was fetched again: the same card now opens the audible's detail.
  await audible.card.click();
  await expect(page.getByRole('heading', { name: audible.title, exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Audible Subscriptions' })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
