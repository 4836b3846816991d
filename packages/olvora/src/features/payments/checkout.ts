import { atom, type PrimitiveAtom } from 'jotai';
import { scopePart, userScope, type Store } from '../../core/scope/user_scope';
import { checkoutPage } from '../../core/platform/checkout_page';
import type { CheckoutSignal, CheckoutWindow } from '../../core/platform/checkout_page/types';
import { CHECKOUT_ROUTE, Navigation, type CorePageParams } from '../../core/utils/navigator';
import {
  checkoutAddresses,
  checkoutOutcome,
  type CheckoutAddresses,
  type CheckoutOutcome,
} from './checkout_outcome';
import { startTransaction, type TransactionRequest } from './gateway';

export { CHECKOUT_ROUTE };

export interface CheckoutOptions extends TransactionRequest {
  /** Called once the page has closed, with the gateway's transaction reference. */
  onSuccess(reference: string): void | Promise<void>;
  /** Called once the page has closed, when the payer cancelled or closed it. */
  onCancel(): void | Promise<void>;
}

/** What the checkout route shows. */
export type CheckoutState =
  | { phase: 'settingUp' }
  | { phase: 'failed'; error: string }
  /** The gateway's payment page is up. */
  | { phase: 'paying' };

export type CheckoutRouteParams = NonNullable<CorePageParams[typeof CHECKOUT_ROUTE]>;

/** One checkout, from the tap that opened it until its route has gone. */
export class CheckoutSession {
  readonly state: PrimitiveAtom<CheckoutState> = atom<CheckoutState>({ phase: 'settingUp' });
  readonly inRoute = checkoutPage.inRoute;
  private page: CheckoutWindow | null;
  private addresses: CheckoutAddresses | undefined;
  private over = false;
  private gone = false;
  private markGone: () => void = () => undefined;
  private readonly routeGone = new Promise<void>((resolve) => (this.markGone = resolve));
  private closeRoute: (() => void) | undefined;
  private closeRequested = false;

  constructor(
    readonly id: number,
    private readonly options: CheckoutOptions,
    private readonly store: Store,
    private readonly registry: CheckoutRegistry,
  ) {
    this.page = checkoutPage.open();
  }

  get phase(): CheckoutState['phase'] {
    return this.store.get(this.state).phase;
  }

  /** Shows the route and sets the transaction up. */
  start(): void {
    const params: CheckoutRouteParams = { checkoutId: this.id };
    void new Navigation().push({ name: CHECKOUT_ROUTE, params }).then(() => this.routeLeft());
    void this.setUp();
  }

  /** "Initialize payment again": a new window in the user's tap, then a new set-up. */
  retry(): void {
    if (this.over || this.phase !== 'failed') return;
    this.page = checkoutPage.open();
    void this.setUp();
  }

  /** The user leaves: a payment under way is cancelled; a set-up that failed ends quietly. */
  leave(): void {
    if (this.over) return;
    if (this.phase === 'paying') {
      void this.finish({ kind: 'cancelled' });
      return;
    }
    this.over = true;
    this.page?.close();
    this.requestRouteClose();
  }

  /** Brings a payment page with a window of its own to the front. */
  focusPage(): void {
    this.page?.focus();
  }

  /** What the route shows while the page is up, when it shows inside the app. */
  renderPage() {
    return this.page?.render() ?? null;
  }

  /** The route hands over how it closes itself; it may mount after a close was asked for. */
  attachRoute(close: () => void): () => void {
    this.closeRoute = close;
    if (this.closeRequested) close();
    return () => {
      if (this.closeRoute !== close) return;
      this.closeRoute = undefined;
      // A screen of the stack unmounts only when its route has gone (or the whole tree has).
      // Checked a moment later, so a screen that mounts again at once does not count.
      queueMicrotask(() => {
        if (this.closeRoute === undefined) this.routeLeft();
      });
    };
  }

  private async setUp(): Promise<void> {
    this.store.set(this.state, { phase: 'settingUp' });
    const page = this.page;
    try {
      if (!page) {
        throw new Error('the checkout window was blocked: allow pop-ups for this site');
      }
      const transaction = await startTransaction(this.options);
      if (this.over) return page.close();
      this.addresses = checkoutAddresses(transaction.authorizationUrl, transaction.accessCode);
      page.load(transaction.authorizationUrl, this.onSignal);
      this.store.set(this.state, { phase: 'paying' });
    } catch (error) {
      page?.close();
      this.page = null;
      if (this.over) return;
      const text = error instanceof Error ? error.message : String(error);
      // The route shows the failure, with a message bar and a way to try again.
      this.store.set(this.state, { phase: 'failed', error: text });
    }
  }

  private onSignal = (signal: CheckoutSignal): boolean => {
    if (this.over) return true;
    const outcome = this.addresses && checkoutOutcome(signal, this.addresses);
    if (!outcome) return false;
    void this.finish(outcome);
    return true;
  };

  /** Closes the page and the route first, then tells the caller how it ended. */
  private async finish(outcome: CheckoutOutcome): Promise<void> {
    this.over = true;
    this.page?.close();
    this.requestRouteClose();
    await this.routeGone;
    try {
      if (outcome.kind === 'success') await this.options.onSuccess(outcome.reference);
      else await this.options.onCancel();
    } catch (error) {
      console.log(`Error after the checkout: ${String(error)}`);
    }
  }

  /** The route left the stack: by `finish`, by `leave`, or by the platform's back action. */
  private routeLeft(): void {
    if (this.gone) return;
    this.gone = true;
    this.markGone();
    this.registry.left(this);
    if (this.over) return;
    if (this.phase === 'paying') {
      void this.finish({ kind: 'cancelled' });
      return;
    }
    // Backed out of the set-up or its error page: the payment never started, nothing to report.
    this.over = true;
    this.page?.close();
  }

  private requestRouteClose(): void {
    this.closeRequested = true;
    this.closeRoute?.();
  }
}

/** The user's checkouts: the one open at most, and every one whose route is still there. */
class CheckoutRegistry {
  private readonly sessions = new Map<number, CheckoutSession>();
  private active: CheckoutSession | undefined;
  private lastId = 0;

  constructor(private readonly store: Store) {}

  get(id: number): CheckoutSession | undefined {
    return this.sessions.get(id);
  }

  open(options: CheckoutOptions): void {
    if (this.active) return;
    const session = new CheckoutSession(++this.lastId, options, this.store, this);
    this.sessions.set(session.id, session);
    this.active = session;
    session.start();
  }

  left(session: CheckoutSession): void {
    this.sessions.delete(session.id);
    if (this.active === session) this.active = undefined;
  }

  /** The user signed out: a checkout still open is left (a payment under way is cancelled). */
  release(): void {
    for (const session of [...this.sessions.values()]) session.leave();
  }
}

const checkoutsPart = scopePart(
  'checkouts',
  (scope) => new CheckoutRegistry(scope.store),
  (registry) => registry.release(),
);

/** The checkout that a checkout route shows. */
export function checkoutSession(id: number | undefined): CheckoutSession | undefined {
  return id === undefined ? undefined : userScope().part(checkoutsPart).get(id);
}

/**
 * Opens the gateway's hosted checkout over the current screen and returns at once. Call it in
 * the user's tap, before anything is awaited: on the web the page opens in a popup, which
 * browsers allow only then.
 *
 * The checkout sets the transaction up (showing a progress indicator, or the error with
 * "Initialize payment again"), then shows the payment page. When the payment ends it closes
 * its own page and route, then calls exactly one of `onSuccess` (with the reference) and
 * `onCancel`. Leaving before the payment page showed calls neither. While a checkout is open,
 * another call opens nothing.
 */
export function openCheckout(options: CheckoutOptions): Promise<void> {
  userScope().part(checkoutsPart).open(options);
  return Promise.resolve();
}
