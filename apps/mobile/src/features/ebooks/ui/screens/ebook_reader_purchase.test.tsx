import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import axios from 'axios';
import { View } from 'react-native';
import { gRef } from 'olvora';
import { memoryCheckoutPage } from 'olvora/src/core/platform/checkout_page/memory';
import { testPdfView } from 'olvora/src/core/platform/pdf_view/memory';
import { configureSettings } from 'olvora/src/core/settings';
import { Navigation, rootNavigation } from 'olvora/src/core/utils/navigator';
import { Profile } from 'olvora/src/features/accounts/models';
import { profileStateProvider } from 'olvora/src/features/accounts/providers/profile_provider';
import { Product } from 'olvora/src/features/products/models';
import { currentProductProvider } from 'olvora/src/features/products/providers/state';
import { CHECKOUT_ROUTE } from 'olvora/src/features/payments/checkout';
import { CheckoutScreen } from '../../../checkout/ui/screens/checkout_screen';
import {
  cancelOnGatewayPage,
  payOnGatewayPage,
  recordMessages,
  signInAs,
  startTestStore,
  type TestStore,
} from 'olvora/src/test_support/test_store';
import { renderInApp } from 'olvora/src/test_support/test_utils';
import { Pages } from '../../../../shared/routes';
import { PaymentDialogRoute } from '../widgets/ebook_dialog';
import { EbookReaderScreen, type EbookReaderParams } from './ebook_reader_screen';
import { disk } from '../../../../test_support/reader_test_support';

jest.setTimeout(30_000);

const PROGRESS = '/api/v1/product/progress';
const INFO = '/api/v1/product/info';
/** More pages than the page number, so a record that mixed the two up would show it. */
const PAGE_COUNT = 37;

interface Record {
  id: string;
  owned?: boolean;
  reference?: string;
  progress: { current_page: string; total_pages: string };
}

let store: TestStore;
let token: string;
/** A fresh ebook of the demo store per test: not owned, never opened. */
let books: Product[];
let book: Product;

beforeAll(async () => {
  store = await startTestStore();
  token = await signInAs(store.server.url);
  const reply = await axios.get(`${store.server.url}/api/v1/products?type=ebook&skip=0`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const account = await axios.get(`${store.server.url}/api/v1/account/my`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // The signed-in user, as the main page fetches it; the purchase needs the e-mail.
  gRef.set(profileStateProvider, Profile.fromJson(account.data));
  books = (reply.data as unknown[])
    .map((json) => Product.fromJson(json))
    .filter((p) => p.progress === undefined);
});
afterAll(() => store.close());

beforeEach(async () => {
  configureSettings({
    apiBaseUrl: store.api.url,
    gatewayUrl: store.gateway.url,
    gatewaySecretKey: store.server.gateway.secretKey,
  });
  token = await signInAs(store.server.url);
  memoryCheckoutPage.reset();
  disk.reset();
  testPdfView.reset();
  testPdfView.numberOfPages = PAGE_COUNT;
  store.api.seen.length = 0;
  book = books.shift()!;
});

const top = () => (rootNavigation.getCurrentRoute() as { name: string } | undefined)?.name;
const records = () =>
  store.api.seen
    .filter((c) => c.method === 'POST' && c.url === PROGRESS)
    .map((c) => JSON.parse(c.body) as Record);
const pagesPosted = () => records().map((r) => Number(r.progress.current_page));

/** Opens the book's first file in the reader and turns to page 11, which opens the dialog. */
async function reachPaywall() {
  gRef.set(currentProductProvider, book);
  renderInApp(<View />, {
    [Pages.ebookReader.name]: EbookReaderScreen,
    [Pages.paymentDialog.name]: PaymentDialogRoute,
    [CHECKOUT_ROUTE]: CheckoutScreen,
  });
  const detail = (await axios.get(`${store.server.url}${INFO}?id=${book.id}`, {
    headers: { authorization: `Bearer ${token}` },
  })) as { data: { attachments: { id: string }[] } };
  const attachmentId = detail.data.attachments[0].id;
  const params: EbookReaderParams = { attachmentId };
  act(() => void new Navigation().push({ ...Pages.ebookReader, params }));
  await screen.findByRole('document', { name: 'Book pages' }, { timeout: 10_000 });
  const view = testPdfView.current();
  await waitFor(() => expect(pagesPosted()).toEqual([1]));
  await act(async () => view.scrollTo(11));
  fireEvent.press(await screen.findByRole('button', { name: /^Purchase \(KES / }));
  await screen.findByLabelText('Checkout page');
  return { attachmentId, view, page: memoryCheckoutPage.latest() };
}

describe('buying from the reader', () => {
  it('records page 11 of the real page count, then reopens the book owned at page 11', async () => {
    const messages = recordMessages();
    const { attachmentId, page } = await reachPaywall();

    const callback = await payOnGatewayPage(page.url!);
    await act(async () => void page.navigate(callback));
    await waitFor(() => expect(records().some((r) => r.owned)).toBe(true));
    expect(records().find((r) => r.owned)).toEqual({
      id: attachmentId,
      owned: true,
      reference: new URL(callback).searchParams.get('reference'),
      progress: { current_page: '11', total_pages: String(PAGE_COUNT) },
    });

    // The dialogs close and the fetched-again detail opens a new view at the saved page.
    await waitFor(() => expect(top()).toBe(Pages.ebookReader.name));
    await waitFor(() => expect(testPdfView.current().page).toBe(11));
    const reopened = testPdfView.current();
    expect(reopened.props.initialPage).toBe(11);
    await act(async () => reopened.scrollTo(12));
    await waitFor(() =>
      expect(
        pagesPosted()
          .filter((p) => p > 10)
          .sort(),
      ).toEqual([11, 11, 12]),
    );
    expect(records().filter((r) => !r.owned && Number(r.progress.current_page) > 10)).toEqual([
      expect.objectContaining({ progress: { current_page: '11', total_pages: '37' } }),
      expect.objectContaining({ progress: { current_page: '12', total_pages: '37' } }),
    ]);
    expect(store.api.seen.filter((c) => c.url.startsWith(INFO))).toHaveLength(2);
    messages.stop();
    expect(messages.bars.map((bar) => bar.message)).toEqual(['Purchase was successful']);
  });

  it('closes only the dialog when the checkout is cancelled, and the view stays at 10', async () => {
    const messages = recordMessages();
    const { view, page } = await reachPaywall();

    const close = await cancelOnGatewayPage(page.url!);
    await act(async () => void page.navigate(close));
    await waitFor(() => expect(messages.bars).toHaveLength(1));
    await waitFor(() => expect(top()).toBe(Pages.ebookReader.name));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    messages.stop();

    expect(messages.bars).toEqual([
      expect.objectContaining({ message: 'Transaction was cancelled', success: false }),
    ]);
    expect(top()).toBe(Pages.ebookReader.name);
    expect(testPdfView.current()).toBe(view);
    expect(view.page).toBe(10);
    expect(Math.max(...pagesPosted())).toBe(10);
  });
});
