import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Navigation, rootNavigation } from 'olvora/src/core/utils/navigator';
import { renderInApp, TEST_PAGE } from 'olvora/src/test_support/test_utils';
import { Pages } from '../../../../shared/routes';
import {
  closePaymentDialog,
  isPaymentDialogOpen,
  openPaymentDialog,
  PAYWALL_TEXT,
  PaymentDialogRoute,
} from './ebook_dialog';

const OTHER_PAGE = 'OtherPage';

function top(): string | undefined {
  if (!rootNavigation.isReady()) return undefined;
  return (rootNavigation.getCurrentRoute() as { name: string } | undefined)?.name;
}

function renderReader() {
  renderInApp(<Text>Reader</Text>, {
    [Pages.paymentDialog.name]: PaymentDialogRoute,
    [OTHER_PAGE]: () => <Text>Other page</Text>,
  });
}

describe('PaymentDialog', () => {
  it('shows the paywall, the price and the two buttons', async () => {
    renderReader();
    act(() => void openPaymentDialog('500.0', () => undefined));
    expect(await screen.findByRole('header', { name: 'Ebook Payment' })).toBeTruthy();
    expect(screen.getByText(PAYWALL_TEXT)).toBeTruthy();
    expect(PAYWALL_TEXT).toBe(
      "Oops! It looks like you've turned the last free page of this eBook. If you're eager to keep exploring, just click 'Purchase' to unlock the full story. Enjoy your reading!",
    );
    expect(screen.getByRole('button', { name: 'Purchase (KES 500.0)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it('runs the purchase action within the tap itself', async () => {
    renderReader();
    const purchase = jest.fn(() => Promise.resolve());
    act(() => void openPaymentDialog('210.0', purchase));
    fireEvent.press(await screen.findByRole('button', { name: 'Purchase (KES 210.0)' }));
    // No await between the tap and the call: a browser opens the checkout window only then.
    expect(purchase).toHaveBeenCalledTimes(1);
    expect(top()).toBe(Pages.paymentDialog.name);
  });

  it('closes on "Cancel", and the opening resolves then', async () => {
    renderReader();
    let closed = false;
    act(() => void openPaymentDialog('500.0', () => undefined).then(() => (closed = true)));
    expect(isPaymentDialogOpen()).toBe(true);
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(isPaymentDialogOpen()).toBe(false);
    expect(top()).toBe(TEST_PAGE);
  });

  it('opens no second dialog while one is open', async () => {
    renderReader();
    act(() => void openPaymentDialog('500.0', () => undefined));
    await screen.findByText('Ebook Payment');
    act(() => void openPaymentDialog('500.0', () => undefined));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getAllByText('Ebook Payment')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(isPaymentDialogOpen()).toBe(false));
  });

  it('is closed by closePaymentDialog even under another page', async () => {
    renderReader();
    act(() => void openPaymentDialog('500.0', () => undefined));
    await screen.findByText('Ebook Payment');
    act(() => void new Navigation().push({ name: OTHER_PAGE }));
    await screen.findByText('Other page');
    act(() => closePaymentDialog());
    await waitFor(() => expect(isPaymentDialogOpen()).toBe(false));
    expect(top()).toBe(OTHER_PAGE);
    act(() => new Navigation().pop());
    await waitFor(() => expect(top()).toBe(TEST_PAGE));
  });
});
