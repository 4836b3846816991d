import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { Navigation } from 'olvora/src/core/utils/navigator';
import { ButtonAlt, ButtonThemes } from 'olvora/src/ui/widgets/button_alt';
import { Pages, type AppPageParams, type PaymentDialogParams } from '../../../../shared/routes';
import { PaymentCard, PaymentCardGap } from '../../../../shared/ui/widgets/payment_card';
import {
  closePaymentDialog,
  isPaymentDialogOpen,
  paymentDialogSlot,
} from '../../domain/usecases/payment_dialog_slot';
import { useCloseThisPage } from 'olvora/src/core/utils/use_close_this_page';

export { closePaymentDialog, isPaymentDialogOpen };

export const PAYWALL_TEXT =
  "Oops! It looks like you've turned the last free page of this eBook. If you're eager to keep exploring, just click 'Purchase' to unlock the full story. Enjoy your reading!";

export interface PaymentDialogProps {
  /** The price as the reader prints it, such as 500.0. */
  priceText: string;
  /** Runs when the user presses the purchase button, in that very tap. */
  purchaseAction: () => Promise<void> | void;
}

function runPurchase(purchaseAction: PaymentDialogProps['purchaseAction']) {
  try {
    void Promise.resolve(purchaseAction()).catch((error: unknown) =>
      console.log(`Error starting the purchase: ${String(error)}`),
    );
  } catch (error) {
    console.log(`Error starting the purchase: ${String(error)}`);
  }
}

/** The paywall's content: the free pages are over, the price, and the purchase. */
export function PaymentDialog({ priceText, purchaseAction }: PaymentDialogProps) {
  return (
    <PaymentCard title="Ebook Payment" text={PAYWALL_TEXT} textSize={12} height={320}>
      <ButtonAlt
        label={`Purchase (KES ${priceText})`}
        // Called in the tap itself: on the web the checkout opens a popup only then.
        action={() => runPurchase(purchaseAction)}
        theme={ButtonThemes.NORMAL}
        width="100%"
      />
      <PaymentCardGap />
      <ButtonAlt
        label="Cancel"
        action={() => new Navigation().pop()}
        theme={ButtonThemes.OUTLINED}
        width="100%"
      />
    </PaymentCard>
  );
}

/** The payment dialog's route; `openPaymentDialog` gives it its content. */
export function PaymentDialogRoute() {
  const route = useRoute<RouteProp<AppPageParams, 'PaymentDialog'>>();
  const dialogId = route.params?.dialogId;
  const content =
    dialogId === undefined
      ? undefined
      : (paymentDialogSlot().content(dialogId) as PaymentDialogProps | undefined);
  const close = useCloseThisPage();

  useEffect(() => {
    if (dialogId === undefined) {
      close();
      return;
    }
    return paymentDialogSlot().attach(dialogId, close);
  }, [dialogId, close]);

  return content ? <PaymentDialog {...content} /> : null;
}

/**
 * Opens the payment dialog over the current page; resolves once it has closed. While one is
 * open, this opens no second one and resolves when that one closes. The purchase action runs
 * in the tap on the purchase button: start the purchase (`payEbook`) before awaiting anything,
 * or the web checkout's popup is blocked.
 */
export function openPaymentDialog(
  priceText: string,
  purchaseAction: () => Promise<void> | void,
): Promise<void> {
  const slot = paymentDialogSlot();
  if (slot.isOpen()) return slot.closing();
  const content: PaymentDialogProps = { priceText, purchaseAction };
  const { id, closed } = slot.begin(content);
  const params: PaymentDialogParams = { dialogId: id };
  void new Navigation().push({ ...Pages.paymentDialog, params }).then(() => slot.end(id));
  return closed;
}
