import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { memoryCheckoutPage } from 'olvora/src/core/platform/checkout_page/memory';
import { configureSettings } from 'olvora/src/core/settings';
import { Navigation, rootNavigation } from 'olvora/src/core/utils/navigator';
import { ButtonAlt, ButtonThemes } from 'olvora/src/ui/widgets/button_alt';
import { renderInApp, TEST_PAGE } from 'olvora/src/test_support/test_utils';
import {
  CHECKOUT_ROUTE,
  openCheckout,
  type CheckoutOptions,
} from 'olvora/src/features/payments/checkout';
import { CheckoutScreen } from './checkout_screen';
import {
  cancelOnGatewayPage,
  payOnGatewayPage,
  READER,
  recordMessages,
  signInAs,
  startTestStore,
  verifyOnGateway,
  type TestStore,
} from 'olvora/src/test_support/test_store';

jest.setTimeout(30_000);

let store: TestStore;
let token: string;
/** What the handlers saw: the outcome, and the route on top when it came. */
let outcomes: { outcome: string; top: string | undefined }[];
let request: Omit<CheckoutOptions, 'onSuccess' | 'onCancel'>;

beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());

function useBuildKey() {
  configureSettings({
    apiBaseUrl: store.api.url,
    gatewayUrl: store.gateway.url,
    gatewaySecretKey: store.server.gateway.secretKey,
  });
}

beforeEach(async () => {
  useBuildKey();
  memoryCheckoutPage.reset();
  store.api.seen.length = 0;
  store.gateway.seen.length = 0;
  token = await signInAs(store.server.url);
  outcomes = [];
  request = {
    purpose: { purpose: 'ebook', id: 'eb-001-f1' },
    amount: 50000,
    email: READER.email,
    currency: 'KES',
    channels: ['mobile_money', 'card'],
    metadata: { id: 'eb-001-f1' },
    callbackUrl: '',
  };
});

/** The route on top; none once the tree has gone. */
function top(): string | undefined {
  if (!rootNavigation.isReady()) return undefined;
  return (rootNavigation.getCurrentRoute() as { name: string } | undefined)?.name;
}

function Opener() {
  return (
    <ButtonAlt
      label="Pay"
      theme={ButtonThemes.NORMAL}
      width={200}
      action={() =>
        void openCheckout({
          ...request,
          onSuccess: (reference) =>
            void outcomes.push({ outcome: `paid ${reference}`, top: top() }),
          onCancel: () => void outcomes.push({ outcome: 'cancelled', top: top() }),
        })
      }
    />
  );
}

async function openPage() {
  renderInApp(<Opener />, { [CHECKOUT_ROUTE]: CheckoutScreen });
  fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
  await screen.findByLabelText('Checkout page');
  return memoryCheckoutPage.latest();
}

const initializeCalls = () =>
  store.gateway.seen.filter((c) => c.method === 'POST' && c.url === '/transaction/initialize');

describe('setting the transaction up', () => {
  it('shows the progress indicator, then the payment page of the gateway', async () => {
    renderInApp(<Opener />, { [CHECKOUT_ROUTE]: CheckoutScreen });
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    expect(await screen.findByLabelText('Setting up the payment')).toBeTruthy();
    await screen.findByLabelText('Checkout page');
    const page = memoryCheckoutPage.latest();
    expect(page.url).toMatch(new RegExp(`^${store.gateway.url}/checkout/[^/]+$`));
    const [call] = initializeCalls();
    expect(JSON.parse(call.body)).toEqual({
      amount: 50000,
      email: READER.email,
      currency: 'KES',
      channels: ['mobile_money', 'card'],
      metadata: { id: 'eb-001-f1' },
      callback_url: '',
    });
  });

  it('authorises with the merchant key and never sends the user token to the gateway', async () => {
    const page = await openPage();
    const callback = await payOnGatewayPage(page.url!);
    await act(async () => void page.navigate(callback));
    await waitFor(() => expect(outcomes).toHaveLength(1));
    expect(initializeCalls()[0].headers.authorization).toBe(
      `Bearer ${store.server.gateway.secretKey}`,
    );
    for (const call of store.gateway.seen) {
      expect(JSON.stringify(call)).not.toContain(token);
    }
  });

  it.each([
    [
      'an empty e-mail, which it refuses',
      () => (request.email = ''),
      'Invalid Email Address Passed',
    ],
    [
      'a wrong merchant key',
      () =>
        configureSettings({
          apiBaseUrl: store.api.url,
          gatewayUrl: store.gateway.url,
          gatewaySecretKey: 'olvk_test_wrong',
        }),
      'Invalid key',
    ],
  ])(
    'shows the error for %s, offers to try again, and reports nothing',
    async (_what, arrange, error) => {
      arrange();
      const messages = recordMessages();
      renderInApp(<Opener />, { [CHECKOUT_ROUTE]: CheckoutScreen });
      fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
      expect(await screen.findByText(`Error: ${error}`)).toBeTruthy();
      expect(messages.bars).toEqual([
        expect.objectContaining({ message: `Error Occurred: ${error}`, success: false }),
      ]);
      expect(initializeCalls()).toHaveLength(1);
      expect(JSON.parse(initializeCalls()[0].body).email).toBe(request.email);

      fireEvent.press(screen.getByRole('button', { name: 'Initialize payment again' }));
      await waitFor(() => expect(initializeCalls()).toHaveLength(2));
      expect(await screen.findByText(`Error: ${error}`)).toBeTruthy();
      expect(memoryCheckoutPage.opened).toHaveLength(2);
      expect(memoryCheckoutPage.opened.every((page) => page.closed)).toBe(true);

      fireEvent.press(screen.getByRole('button', { name: 'Close checkout' }));
      await waitFor(() => expect(top()).toBe(TEST_PAGE));
      messages.stop();
      expect(outcomes).toEqual([]);
    },
  );

  it('has the store set the checkout up when the build holds no key', async () => {
    configureSettings({ apiBaseUrl: store.api.url });
    const page = await openPage();
    expect(new URL(page.url!).origin).toBe(store.server.gateway.url);
    const setUps = store.api.seen.filter(
      (c) => c.method === 'POST' && c.url === '/api/v1/checkout',
    );
    expect(setUps).toHaveLength(1);
    expect(setUps[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(JSON.parse(setUps[0].body)).toEqual({ purpose: 'ebook', id: 'eb-001-f1' });
    // The store priced the book and asked the gateway with its own key; the app never did.
    expect(initializeCalls()).toEqual([]);
  });

  it('tells when the platform refused the window, and opens one on the retry', async () => {
    memoryCheckoutPage.refuseNextOpen();
    renderInApp(<Opener />, { [CHECKOUT_ROUTE]: CheckoutScreen });
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    expect(await screen.findByText(/^Error: the checkout window was blocked/)).toBeTruthy();
    expect(initializeCalls()).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Initialize payment again' }));
    await screen.findByLabelText('Checkout page');
  });

  it('opens one checkout at a time', async () => {
    renderInApp(<Opener />, { [CHECKOUT_ROUTE]: CheckoutScreen });
    const pay = screen.getByRole('button', { name: 'Pay' });
    fireEvent.press(pay);
    fireEvent.press(pay);
    await screen.findByLabelText('Checkout page');
    expect(memoryCheckoutPage.opened).toHaveLength(1);
    expect(initializeCalls()).toHaveLength(1);
  });
});

describe('the end of the payment', () => {
  it('reports the reference once, after the page and its route have closed', async () => {
    const page = await openPage();
    const callback = await payOnGatewayPage(page.url!);
    let stopped = false;
    await act(async () => void (stopped = page.navigate(callback)));
    expect(stopped).toBe(true);
    await waitFor(() => expect(outcomes).toHaveLength(1));
    const reference = new URL(callback).searchParams.get('reference')!;
    expect(outcomes).toEqual([{ outcome: `paid ${reference}`, top: TEST_PAGE }]);
    expect(page.closed).toBe(true);
    expect(await verifyOnGateway(store, reference)).toMatchObject({
      status: 'success',
      amount: 50000,
      currency: 'KES',
    });
  });

  it('goes on when the page reaches an address that merely holds the callback path', async () => {
    const page = await openPage();
    const callback = await payOnGatewayPage(page.url!);
    const { pathname, search } = new URL(callback);
    expect(page.navigate(`${store.gateway.url}/x${pathname}${search}`)).toBe(false);
    expect(page.navigate(`http://evil.test/?to=${encodeURIComponent(callback)}`)).toBe(false);
    expect(
      page.post('http://evil.test', { type: 'olvora-checkout', event: 'success', reference: 'r' }),
    ).toBe(false);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(outcomes).toEqual([]);
    expect(screen.getByLabelText('Checkout page')).toBeTruthy();
    await act(async () => {
      page.post(store.gateway.url, {
        type: 'olvora-checkout',
        event: 'success',
        reference: 'olv_x',
      });
    });
    await waitFor(() => expect(outcomes).toEqual([{ outcome: 'paid olv_x', top: TEST_PAGE }]));
  });

  it.each([
    [
      'the gateway page is cancelled',
      async (page: Page) => {
        const close = await cancelOnGatewayPage(page.url!);
        await act(async () => void page.navigate(close));
      },
    ],
    ['the user closes the page', async (page: Page) => act(async () => void page.closeByUser())],
    [
      'the user presses the close button',
      async () => fireEvent.press(screen.getByLabelText('Close checkout')),
    ],
    ['the back action closes the route', async () => act(() => new Navigation().pop())],
  ])('reports one cancellation when %s', async (_what, end) => {
    const page = await openPage();
    await end(page);
    await waitFor(() => expect(outcomes).toHaveLength(1));
    expect(outcomes).toEqual([{ outcome: 'cancelled', top: TEST_PAGE }]);
    expect(page.closed).toBe(true);
    // Nothing the page does afterwards counts.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(outcomes).toHaveLength(1);
  });
});

type Page = ReturnType<typeof memoryCheckoutPage.latest>;
