import { claimOutbox } from 'olvora/src/features/payments/payment_claims';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import axios from 'axios';
import { gRef } from 'olvora';
import { memoryCheckoutPage } from 'olvora/src/core/platform/checkout_page/memory';
import { configureSettings } from 'olvora/src/core/settings';
import { DialogRoutes, Navigation, rootNavigation } from 'olvora/src/core/utils/navigator';
import { Profile } from 'olvora/src/features/accounts/models';
import { profileStateProvider } from 'olvora/src/features/accounts/providers/profile_provider';
import { CHECKOUT_ROUTE } from 'olvora/src/features/payments/checkout';
import { CheckoutScreen } from '../../checkout/ui/screens/checkout_screen';
import {
  cancelOnGatewayPage,
  payOnGatewayPage,
  recordMessages,
  signInAs,
  startTestStore,
  type SeenCall,
  type TestStore,
} from 'olvora/src/test_support/test_store';
import { ButtonAlt, ButtonThemes } from 'olvora/src/ui/widgets/button_alt';
import { renderInApp, TEST_PAGE } from 'olvora/src/test_support/test_utils';
import { Pages } from '../../../shared/routes';
import { SubscriptionScreen } from '../ui/screens/subscription_screen';

jest.setTimeout(30_000);

const PROFILE = '/api/v1/account/my';
let store: TestStore;
let token: string;
let profile: Profile;

function top(): string | undefined {
  if (!rootNavigation.isReady()) return undefined;
  return (rootNavigation.getCurrentRoute() as { name: string } | undefined)?.name;
}

beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());

beforeEach(async () => {
  configureSettings({
    apiBaseUrl: store.api.url,
    gatewayUrl: store.gateway.url,
    gatewaySecretKey: store.server.gateway.secretKey,
  });
  token = await signInAs(store.server.url);
  const reply = await axios.get(`${store.server.url}${PROFILE}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  profile = Profile.fromJson(reply.data);
  gRef.set(profileStateProvider, profile);
  memoryCheckoutPage.reset();
  store.api.seen.length = 0;
  store.api.onRequest = undefined;
  store.api.answer = undefined;
  store.gateway.seen.length = 0;
});

/** A page with an audible's card stand-in that opens the subscription dialog. */
async function openSubscription() {
  renderInApp(
    <ButtonAlt
      label="Audible"
      theme={ButtonThemes.NORMAL}
      width={200}
      action={() => void new Navigation().push(Pages.subscription)}
    />,
    { [Pages.subscription.name]: SubscriptionScreen, [CHECKOUT_ROUTE]: CheckoutScreen },
  );
  fireEvent.press(screen.getByRole('button', { name: 'Audible' }));
  return screen.findByRole('button', { name: 'Subscribe ( KES 800 )' });
}

async function openCheckoutPage() {
  fireEvent.press(await openSubscription());
  await screen.findByLabelText('Checkout page');
  return memoryCheckoutPage.latest();
}

const subscribeCalls = () => store.api.seen.filter((c) => c.url.startsWith('/api/v1/subscribe'));

describe('SubscriptionScreen', () => {
  it('offers the subscription, and "Close" closes it', async () => {
    await openSubscription();
    expect(screen.getByRole('header', { name: 'Audible Subscriptions' })).toBeTruthy();
    expect(screen.getByText('Hello there to gain access to audibles today')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(top()).toBe(TEST_PAGE));
  });

  it('opens the checkout for KES 800, for the subscription of this user', async () => {
    const page = await openCheckoutPage();
    const initialize = store.gateway.seen.find((c) => c.url === '/transaction/initialize')!;
    expect(JSON.parse(initialize.body)).toEqual({
      amount: 80000,
      email: profile.email,
      currency: 'KES',
      channels: ['mobile_money', 'card'],
      metadata: { purpose: 'subscription', user_id: profile.id },
      callback_url: '',
    });
    const close = await cancelOnGatewayPage(page.url!);
    await act(async () => void page.navigate(close));
    await waitFor(() => expect(top()).toBe(Pages.subscription.name));
  });

  it('hands an empty e-mail to the checkout unchanged', async () => {
    const { email: _email, ...withoutEmail } = profile;
    gRef.set(profileStateProvider, withoutEmail);
    fireEvent.press(await openSubscription());
    expect(await screen.findByText('Error: Invalid Email Address Passed')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close checkout'));
    await waitFor(() => expect(top()).toBe(Pages.subscription.name));
  });

  it('tells of a cancelled checkout once, in the failure style, and stays open', async () => {
    const messages = recordMessages();
    const page = await openCheckoutPage();
    await act(async () => void page.closeByUser());
    await waitFor(() => expect(messages.bars).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    messages.stop();
    expect(messages.bars).toEqual([
      expect.objectContaining({ message: 'Transaction was cancelled', success: false }),
    ]);
    expect(top()).toBe(Pages.subscription.name);
    expect(subscribeCalls()).toEqual([]);
  });

  it('keeps the dialog open and shows the refusal when the store refuses the payment', async () => {
    const messages = recordMessages();
    store.api.answer = (call) =>
      call.url.startsWith('/api/v1/subscribe')
        ? { status: 402, body: { error: 'not verified' } }
        : undefined;
    const page = await openCheckoutPage();
    const callback = await payOnGatewayPage(page.url!);
    await act(async () => void page.navigate(callback));
    await waitFor(() => expect(subscribeCalls()).toHaveLength(1));
    await waitFor(() => expect(top()).toBe(Pages.subscription.name));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    messages.stop();
    expect(top()).toBe(Pages.subscription.name);
    expect(store.api.seen.filter((c) => c.url === PROFILE)).toEqual([]);
    expect(messages.bars.map((bar) => bar.message)).toEqual(['Purchase failed: not verified']);
  });

  it('keeps a payment the store could not be told of, and sends it once the store answers', async () => {
    const messages = recordMessages();
    store.api.answer = (call) =>
      call.url.startsWith('/api/v1/subscribe')
        ? { status: 502, body: { error: 'down' } }
        : undefined;
    const page = await openCheckoutPage();
    const callback = await payOnGatewayPage(page.url!);
    await act(async () => void page.navigate(callback));
    await waitFor(() => expect(top()).toBe(TEST_PAGE));
    messages.stop();
    expect(messages.bars.map((bar) => bar.message)).toEqual([
      'Payment received. It is being recorded and will show soon.',
    ]);
    const reference = new URL(callback).searchParams.get('reference');
    expect(await claimOutbox().keptClaims()).toEqual([{ kind: 'subscription', reference }]);

    store.api.answer = undefined;
    await act(() => claimOutbox().flush());
    expect(subscribeCalls()).toHaveLength(2);
    expect(await claimOutbox().keptClaims()).toEqual([]);
  });

  it('puts the reference into the address as one query value', async () => {
    const page = await openCheckoutPage();
    await act(
      async () =>
        void page.post(new URL(page.url!).origin, {
          type: 'olvora-checkout',
          event: 'success',
          reference: 'a&b=c',
        }),
    );
    await waitFor(() => expect(subscribeCalls()).toHaveLength(1));
    expect(subscribeCalls()[0].url).toBe('/api/v1/subscribe?reference=a%26b%3Dc');
    // The store knows no such payment, so nothing is granted and the dialog stays.
    await waitFor(() => expect(top()).toBe(Pages.subscription.name));
  });

  it('tells the server after a payment, closes the dialog and fetches the profile again', async () => {
    const messages = recordMessages();
    const seenAt: Record<string, { shown: string[]; top?: string }> = {};
    store.api.onRequest = (call: SeenCall) => {
      const what = call.url.startsWith('/api/v1/subscribe') ? 'subscribe' : call.url;
      seenAt[what] = { shown: messages.bars.map((bar) => bar.message), top: top() };
    };
    const page = await openCheckoutPage();
    const callback = await payOnGatewayPage(page.url!);
    await act(async () => void page.navigate(callback));
    await waitFor(() => expect(seenAt[PROFILE]).toBeDefined());
    await waitFor(() => expect(gRef.get(profileStateProvider).subscriptionId).toBeTruthy());
    messages.stop();

    const reference = new URL(callback).searchParams.get('reference')!;
    const [call] = subscribeCalls();
    expect([call.method, call.url, call.body]).toEqual([
      'POST',
      `/api/v1/subscribe?reference=${reference}`,
      '{}',
    ]);
    expect(call.headers.authorization).toBe(`Bearer ${token}`);
    // The success is told only once the store has accepted the payment.
    expect(seenAt.subscribe).toEqual({ shown: [], top: DialogRoutes.progress });
    expect(seenAt[PROFILE]).toEqual({ shown: ['Purchase was successful'], top: TEST_PAGE });
    expect(messages.bars).toEqual([
      expect.objectContaining({ message: 'Purchase was successful', success: true }),
    ]);
    expect(top()).toBe(TEST_PAGE);
  });
});
