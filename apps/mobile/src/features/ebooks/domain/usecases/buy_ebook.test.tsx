import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import axios from 'axios';
import { Text } from 'react-native';
import { configureSettings } from 'olvora/src/core/settings';
import { Helper } from 'olvora/src/core/utils/helpers';
import { Navigation, rootNavigation } from 'olvora/src/core/utils/navigator';
import { Profile } from 'olvora/src/features/accounts/models';
import { ProductInfo } from 'olvora/src/features/products/models';
import { CHECKOUT_ROUTE } from 'olvora/src/features/payments/checkout';
import { CheckoutScreen } from '../../../checkout/ui/screens/checkout_screen';
import {
  cancelOnGatewayPage,
  payOnGatewayPage,
  recordMessages,
  signInAs,
  startTestStore,
  type SeenCall,
  type TestStore,
} from 'olvora/src/test_support/test_store';
import { memoryCheckoutPage } from 'olvora/src/core/platform/checkout_page/memory';
import { DialogRoutes } from 'olvora/src/core/utils/navigator';
import { renderInApp, TEST_PAGE } from 'olvora/src/test_support/test_utils';
import { Pages } from '../../../../shared/routes';
import {
  isPaymentDialogOpen,
  openPaymentDialog,
  PaymentDialogRoute,
} from '../../ui/widgets/ebook_dialog';
import { screenPurchaseFeedback } from '../../../../shared/ui/widgets/purchase_feedback';
import { claimOutbox } from 'olvora/src/features/payments/payment_claims';
import { payEbook } from './buy_ebook';

jest.setTimeout(30_000);

let store: TestStore;
let token: string;
let profile: Profile;
/** An ebook on sale and one that is not, as the store describes them. */
let books: { onSale: ProductInfo; regular: ProductInfo; later: ProductInfo };
/** What the reader's callbacks saw, in order. */
let events: string[];

const PROGRESS = '/api/v1/product/progress';

function top(): string | undefined {
  if (!rootNavigation.isReady()) return undefined;
  return (rootNavigation.getCurrentRoute() as { name: string } | undefined)?.name;
}

async function get(path: string): Promise<unknown> {
  const reply = await axios.get(`${store.server.url}${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return reply.data;
}

async function productInfo(id: string): Promise<ProductInfo> {
  return ProductInfo.fromJson(await get(`/api/v1/product/info?id=${id}`));
}

beforeAll(async () => {
  store = await startTestStore();
  token = await signInAs(store.server.url);
  profile = Profile.fromJson(await get('/api/v1/account/my'));
  const list = (await get('/api/v1/products?type=ebook&skip=0')) as {
    id: string;
    sale_price: number;
  }[];
  books = {
    onSale: await productInfo(list.find((p) => p.sale_price !== 0)!.id),
    regular: await productInfo(list.find((p) => p.sale_price === 0)!.id),
    // Bought by one test alone, so it is not owned before.
    later: await productInfo(list.filter((p) => p.sale_price !== 0)[1].id),
  };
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
  store.api.seen.length = 0;
  store.api.onRequest = undefined;
  store.api.answer = undefined;
  store.gateway.seen.length = 0;
  events = [];
});

/** The reader's callbacks: each closes the top route, as the reader does. */
const readerCancel = () => {
  events.push('cancel callback');
  new Navigation().pop();
};
const readerSuccess = () => {
  events.push('success callback');
  new Navigation().pop();
};

interface Purchase {
  product: ProductInfo;
  buyer?: Profile;
  onSuccess?: () => void;
}

/** The reader at the paywall of page 11, with the payment dialog open. */
async function openPaywall({ product, buyer = profile, onSuccess = readerSuccess }: Purchase) {
  renderInApp(<Text>Reader</Text>, {
    [Pages.paymentDialog.name]: PaymentDialogRoute,
    [CHECKOUT_ROUTE]: CheckoutScreen,
  });
  const attachmentId = product.attachments[0].id;
  const price = Helper.formatPrice(
    product.salePrice !== 0 ? product.salePrice : product.regularPrice,
  );
  act(
    () =>
      void openPaymentDialog(price, () =>
        payEbook({
          feedback: screenPurchaseFeedback,
          currentPage: 11,
          totalPages: 11,
          attachmentId,
          product,
          profile: buyer,
          onCancel: readerCancel,
          onSuccess,
        }),
      ),
  );
  return {
    attachmentId,
    button: await screen.findByRole('button', { name: `Purchase (KES ${price})` }),
  };
}

async function buy(purchase: Purchase) {
  const { attachmentId, button } = await openPaywall(purchase);
  fireEvent.press(button);
  await screen.findByLabelText('Checkout page');
  return { attachmentId, page: memoryCheckoutPage.latest() };
}

const initializeBody = () =>
  JSON.parse(store.gateway.seen.find((c) => c.url === '/transaction/initialize')!.body);

describe('payEbook', () => {
  it.each([
    [
      'is not on sale',
      () => ({ ...books.regular, regularPrice: 500, salePrice: 0 }),
      50000,
      '500.0',
    ],
    ['is on sale', () => ({ ...books.regular, regularPrice: 500, salePrice: 450 }), 45000, '450.0'],
  ])('charges a book that %s its price times 100', async (_what, product, amount, priceText) => {
    const { attachmentId, button } = await openPaywall({ product: product() });
    expect(button).toHaveAccessibleName(`Purchase (KES ${priceText})`);
    fireEvent.press(button);
    await screen.findByLabelText('Checkout page');
    const page = memoryCheckoutPage.latest();
    expect(initializeBody()).toEqual({
      amount,
      email: profile.email,
      currency: 'KES',
      channels: ['mobile_money', 'card'],
      metadata: {
        purpose: 'ebook',
        id: attachmentId,
        user_id: profile.id,
        progress: { current_page: '11', total_pages: '11' },
      },
      callback_url: '',
    });
    const close = await cancelOnGatewayPage(page.url!);
    await act(async () => void page.navigate(close));
    await waitFor(() => expect(top()).toBe(TEST_PAGE));
  });

  it('hands an empty e-mail to the checkout unchanged, whose set-up then fails', async () => {
    const { email: _email, ...withoutEmail } = profile;
    const { button } = await openPaywall({ product: books.regular, buyer: withoutEmail });
    fireEvent.press(button);
    expect(await screen.findByText('Error: Invalid Email Address Passed')).toBeTruthy();
    expect(initializeBody().email).toBe('');
    fireEvent.press(screen.getByLabelText('Close checkout'));
    await waitFor(() => expect(top()).toBe(Pages.paymentDialog.name));
    expect(events).toEqual([]);
  });

  it('tells of a cancelled checkout once, in the failure style, and the reader closes the dialog', async () => {
    const messages = recordMessages();
    const { page } = await buy({ product: books.regular });
    const close = await cancelOnGatewayPage(page.url!);
    await act(async () => void page.navigate(close));
    await waitFor(() => expect(messages.bars).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    messages.stop();
    expect(messages.bars).toEqual([
      expect.objectContaining({ message: 'Transaction was cancelled', success: false }),
    ]);
    expect(events).toEqual(['cancel callback']);
    expect(top()).toBe(TEST_PAGE);
    expect(isPaymentDialogOpen()).toBe(false);
    expect(store.api.seen.filter((c) => c.url === PROGRESS)).toEqual([]);
  });

  it.each([
    ['closes the top route, as the reader does', readerSuccess],
    ['closes nothing', () => void events.push('success callback')],
  ])(
    'tells the server after a payment, then closes both dialogs when the callback %s',
    async (_what, onSuccess) => {
      const book = books.onSale;
      const messages = recordMessages();
      let atPost: { shown: string[]; top?: string } | undefined;
      store.api.onRequest = (call: SeenCall) => {
        if (call.method === 'POST' && call.url === PROGRESS) {
          events.push('post');
          atPost = { shown: messages.bars.map((bar) => bar.message), top: top() };
        }
      };
      const { attachmentId, page } = await buy({ product: book, onSuccess });
      const callback = await payOnGatewayPage(page.url!);
      await act(async () => void page.navigate(callback));
      await waitFor(() => expect(isPaymentDialogOpen()).toBe(false));
      await waitFor(() => expect(top()).toBe(TEST_PAGE));
      messages.stop();

      const reference = new URL(callback).searchParams.get('reference');
      const [post] = store.api.seen.filter((c) => c.url === PROGRESS);
      expect(JSON.parse(post.body)).toEqual({
        id: attachmentId,
        owned: true,
        reference,
        progress: { current_page: '11', total_pages: '11' },
      });
      expect(post.headers.authorization).toBe(`Bearer ${token}`);
      // The success is told only once the store has accepted the payment.
      expect(atPost).toEqual({ shown: [], top: DialogRoutes.progress });
      expect(events).toEqual(['post', 'success callback']);
      expect(messages.bars).toEqual([
        expect.objectContaining({ message: 'Purchase was successful', success: true }),
      ]);
      expect((await productInfo(book.productId)).owned).toBe(true);
    },
  );

  it('shows a refusal and keeps the payment dialog open when the store refuses the payment', async () => {
    const messages = recordMessages();
    store.api.answer = (call) =>
      call.url === PROGRESS ? { status: 402, body: { error: 'not verified' } } : undefined;
    const { page } = await buy({ product: books.regular });
    const callback = await payOnGatewayPage(page.url!);
    await act(async () => void page.navigate(callback));
    await waitFor(() => expect(top()).toBe(Pages.paymentDialog.name));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    messages.stop();
    expect(top()).toBe(Pages.paymentDialog.name);
    expect(events).toEqual([]);
    expect(messages.bars).toEqual([
      expect.objectContaining({ message: 'Purchase failed: not verified', success: false }),
    ]);
    expect(await claimOutbox().keptClaims()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(top()).toBe(TEST_PAGE));
  });

  it('keeps a payment the store could not be told of, says so, and sends it again', async () => {
    const book = books.later;
    const messages = recordMessages();
    store.api.answer = (call) =>
      call.url === PROGRESS ? { status: 503, body: { error: 'busy' } } : undefined;
    const { attachmentId, page } = await buy({ product: book });
    const callback = await payOnGatewayPage(page.url!);
    await act(async () => void page.navigate(callback));
    // Paid all the same: the dialogs close and the user is told the payment is on its way.
    await waitFor(() => expect(top()).toBe(TEST_PAGE));
    messages.stop();
    expect(messages.bars.map((bar) => bar.message)).toEqual([
      'Payment received. It is being recorded and will show soon.',
    ]);
    const reference = new URL(callback).searchParams.get('reference');
    expect(await claimOutbox().keptClaims()).toEqual([
      { kind: 'ebook', reference, id: attachmentId, currentPage: 11, totalPages: 11 },
    ]);
    expect((await productInfo(book.productId)).owned).toBe(false);

    store.api.answer = undefined;
    await act(() => claimOutbox().flush());
    expect(await claimOutbox().keptClaims()).toEqual([]);
    expect((await productInfo(book.productId)).owned).toBe(true);
  });
});
