import type { Store } from 'olvora';
import { Helper } from 'olvora/src/core/utils/helpers';
import type { Profile } from 'olvora/src/features/accounts/models';
import { priceThatApplies, type ProductInfo } from 'olvora/src/features/products/models';
import { futureProductInfoProvider } from 'olvora/src/features/products/providers/state';
import { screenPurchaseFeedback } from '../../../../shared/ui/widgets/purchase_feedback';
import { payEbook } from '../../domain/usecases/buy_ebook';
import type { PageReport } from '../../domain/usecases/reader_pages';
import {
  closePaymentDialog,
  isPaymentDialogOpen,
  openPaymentDialog,
} from '../widgets/ebook_dialog';

/** The price the dialog shows: the one that applies. */
export function priceText(info: ProductInfo): string {
  return Helper.formatPrice(priceThatApplies(info));
}

export interface PurchaseOffer {
  store: Store;
  attachmentId: string;
  /** The latest page that the paywall stopped, read when the user buys. */
  blocked: () => PageReport;
  product: () => ProductInfo;
  profile: () => Profile;
  /** Moves the view that showed the paywall back to the last free page. */
  moveToFreePages: () => void;
}

/**
 * Opens the payment dialog over the reader, unless it is open already. Buying records the
 * page that was stopped and the document's real page count. A cancelled checkout closes the
 * dialog (the purchase tells the user); a successful one closes the dialogs, fetches the detail
 * again, which then reports the book as owned, and moves the view back to the last free page.
 */
export function offerEbookPurchase(offer: PurchaseOffer): void {
  if (isPaymentDialogOpen()) return;
  const purchase = () => {
    const { page, numberOfPages } = offer.blocked();
    return payEbook({
      feedback: screenPurchaseFeedback,
      currentPage: page,
      totalPages: numberOfPages,
      attachmentId: offer.attachmentId,
      product: offer.product(),
      profile: offer.profile(),
      // Closes exactly the payment dialog; the purchase itself tells the user.
      onCancel: closePaymentDialog,
      onSuccess: () => {
        // The purchase closes its progress dialog and the payment dialog itself.
        void futureProductInfoProvider.refresh(offer.store);
        offer.moveToFreePages();
      },
    });
  };
  void openPaymentDialog(priceText(offer.product()), purchase);
}
