import type { APIRequestContext } from '@playwright/test';
import { bookPages, openBook, pageDownTo, restingPage } from './book_pages';
import { faultRig } from './fault_rig';
import { DEMO, LISTENER, expect, signIn, test } from './fixtures';

const VERIFY = '/api/v1/auth/verify';
const PROGRESS = '/api/v1/product/progress';
const INFO = '/api/v1/product/info';
/** A book nobody owns or has opened, seeded with a 14-page PDF. */
const BOOK = 'Rains Over the Rift Valley';

const rig = faultRig('outbox_owner', { seedPdfs: true });
const { tally, inject } = rig;

/** The products in progress of a user, asked outside the app, with each attachment's page. */
async function progressOf(request: APIRequestContext, user: { email: string; password: string }) {
  const signedIn = await request.post(`${rig.store.url}/api/v1/auth/email/signin`, { data: user });
  const { access_token: token } = (await signedIn.json()) as { access_token: string };
  const headers = { Authorization: `Bearer ${token}` };
  return {
    titles: async () =>
      (
        (await (await request.get(`${rig.store.url}${PROGRESS}`, { headers })).json()) as {
          title: string;
        }[]
      ).map((p) => p.title),
    page: async (productId: string, attachmentId: string) => {
      const info = await request.get(`${rig.store.url}${INFO}`, {
        params: { id: productId },
        headers,
      });
      const { attachments } = (await info.json()) as {
        attachments: { id: string; progress?: { current_page: string } | null }[];
      };
      return attachments.find((a) => a.id === attachmentId)?.progress?.current_page;
    },
  };
}

test('pages kept for one reader are not sent when another user signs in', async ({
  page,
  request,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  const ids = { product: '', attachment: '' };
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === INFO) ids.product = url.searchParams.get('id') ?? ids.product;
    if (r.method() === 'POST' && url.pathname === PROGRESS) {
      ids.attachment = (r.postDataJSON() as { id: string }).id;
    }
  });
  const posts = () => rig.proxy.seen.filter((r) => r.method === 'POST' && r.path === PROGRESS);

  await page.goto(rig.proxy.url);
  await signIn(page);
  await openBook(page, BOOK);
  const document = bookPages(page);
  await expect(document).toBeVisible();
  await expect.poll(() => posts().length).toBeGreaterThan(0);
  const reader = await progressOf(request, DEMO);
  const start = await restingPage(document);
  await expect.poll(() => reader.page(ids.product, ids.attachment)).toBe(String(start));

  // The store refuses the next pages, so the app keeps them for later.
  inject(PROGRESS, { kind: 'status', status: 503 }, { method: 'POST' });
  for (const n of [start + 1, start + 2]) {
    const before = posts().length;
    await pageDownTo(document, n);
    await expect.poll(() => posts().length).toBeGreaterThan(before);
  }
  // Started again with the token refused, the app asks for a sign-in. This is how the flow
  // reaches another user's sign-in, not a fault it recovers from, so it is not counted. (A
  // token that cannot be checked for want of a network opens the app on what it kept.)
  rig.proxy.fail(VERIFY, { kind: 'status', status: 401 });
  // The store still refuses pages until the other user is in, so what the reader kept cannot
  // reach the store with the reader's own token meanwhile (which would be right, not a leak).
  // Opened afresh at its first address: a reload would reopen the screen it shows.
  await page.goto(rig.proxy.url);
  await expect(page.getByText('Welcome to Olvora')).toBeVisible();

  const sentBefore = rig.proxy.seen.length;
  await signIn(page, LISTENER.email, LISTENER.password);
  await expect(page.getByLabel('Main page')).toBeVisible();
  rig.proxy.clear();
  const listenerToken = rig.proxy.seen
    .slice(sentBefore)
    .find((r) => r.path === '/api/v1/account/my')?.authorization;
  expect(listenerToken).toBeDefined();
  // Each reply of the store is a moment to send what was kept; give a few of them.
  await page.getByRole('tab', { name: 'Library' }).click();
  await expect(
    page.getByRole('tablist', { name: 'Library shelves' }).getByRole('tab', { name: 'Audibles' }),
  ).toBeVisible();
  await page
    .getByRole('tablist', { name: 'Main tabs' })
    .getByRole('tab', { name: 'Audibles' })
    .click();
  await expect(page.getByTestId('audible-grid').getByRole('button').first()).toBeVisible();

  // Refused or not, no kept page ever went out with the other user's token.
  expect(posts().filter((r) => r.authorization === listenerToken)).toEqual([]);
  expect(await (await progressOf(request, LISTENER)).titles()).not.toContain(BOOK);
  expect(await reader.page(ids.product, ids.attachment)).toBe(String(start));
  expect(pageErrors).toEqual([]);
  tally.recovered += 1;
});
