import type { Store } from 'olvora';
import { HttpFailure } from 'olvora/src/core/http/failure';
import { Navigation, rootNavigation, type Page } from 'olvora/src/core/utils/navigator';
import type { ProductInfo } from 'olvora/src/features/products/models';
import { openProductById } from 'olvora/src/features/products/providers/state';
import { Messenger } from 'olvora/src/ui/widgets/messenger';
import { currentAudibleState } from '../../audibles';
import { prepareToRead } from '../../ebooks';
import { NOTHING_HERE_TEXT, pagesOf, type Address } from '../../../shared/addresses';

/** How long a page change may take to show before the next page opens over it regardless. */
const SETTLE_MS = 300;

/**
 * Makes `change` and waits until the stack has taken it and its listeners (the browser's
 * history among them) have run, so that each page opened is an entry of its own.
 */
function changed(change: () => void): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      stop();
      clearTimeout(timer);
      setTimeout(resolve, 0);
    };
    const stop = rootNavigation.addListener('state', done);
    const timer = setTimeout(done, SETTLE_MS);
    change();
  });
}

/** Whether the user has gone elsewhere while the address opened: it then stops. */
const isStillOn = (page: Page) =>
  (rootNavigation.getCurrentRoute() as { name?: string } | undefined)?.name === page.name;

/** A fetch refused as naming nothing: the store has no product with that id. */
const isNotFound = (error: unknown) => error instanceof HttpFailure && error.status === 404;

/**
 * Opens the screen `address` names, once the user is signed in, as the taps to it would have:
 * the main page in place of the whole stack, then the product's detail, then its reader or
 * player, each an entry of its own so that Back walks down them. An address that names no
 * screen, no product of the store or no file of the product opens as far as it holds and says
 * so in one line. A listened chapter opens chosen and paused: sound starts at the user's press.
 */
export async function openAddress(store: Store, address: Address): Promise<void> {
  const navigation = new Navigation();
  const [main, detail, top] = pagesOf(address);
  if (main === undefined) return;
  await changed(() => navigation.resetTo(main));
  if (address.kind === 'unknown') new Messenger().show(NOTHING_HERE_TEXT);
  if (detail === undefined || !isStillOn(main)) return;
  if (address.kind === 'search') {
    await changed(() => void navigation.push(detail));
    return;
  }
  if (address.kind === 'main' || address.kind === 'unknown') return;
  let info: ProductInfo | undefined;
  try {
    info = await openProductById(store, address.productId);
  } catch (error) {
    if (isNotFound(error)) {
      new Messenger().show(NOTHING_HERE_TEXT);
      return;
    }
    // Any other failure (no network, say): the detail page says so and tries again itself.
  }
  if (!isStillOn(main)) return;
  await changed(() => void navigation.push(detail));
  if (address.kind === 'product' || top === undefined || info === undefined) return;
  if (!isStillOn(detail)) return;
  const fileId = address.kind === 'read' ? address.attachmentId : address.chapterId;
  const file = info.attachments.find((attachment) => attachment.id === fileId);
  if (file === undefined) {
    new Messenger().show(NOTHING_HERE_TEXT);
    return;
  }
  if (address.kind === 'read') void prepareToRead(file.id);
  else store.set(currentAudibleState, file);
  await changed(() => void navigation.push(top));
}
