import { createStore } from 'jotai';

export type Store = ReturnType<typeof createStore>;

type Subscription = { atom: Parameters<Store['sub']>[0]; listener: () => void; stop: () => void };

/**
 * The process's state container, whose content can start afresh: at a sign-out everything the
 * signed-out user saw is dropped at once, with no reload, and the next user starts from the
 * holders' initial values. Subscriptions move to the fresh content and hear of the change, so
 * a screen that stays mounted (the message bar) follows.
 */
class RenewableStore {
  private content: Store = createStore();
  private readonly subscriptions = new Set<Subscription>();

  readonly get: Store['get'] = (atom) => this.content.get(atom);

  readonly set: Store['set'] = (atom, ...args) => this.content.set(atom, ...args);

  readonly sub: Store['sub'] = (atom, listener) => {
    const subscription: Subscription = { atom, listener, stop: this.content.sub(atom, listener) };
    this.subscriptions.add(subscription);
    return () => {
      subscription.stop();
      this.subscriptions.delete(subscription);
    };
  };

  /** Drops every value held; what reads a holder next gets its initial value. */
  startAfresh(): void {
    this.content = createStore();
    const subscriptions = [...this.subscriptions];
    for (const subscription of subscriptions) {
      subscription.stop();
      subscription.stop = this.content.sub(subscription.atom, subscription.listener);
    }
    for (const subscription of subscriptions) subscription.listener();
  }
}

const renewable = new RenewableStore();

/**
 * The one state container of the process. The UI root is bound to this very store, so
 * non-UI code (services, the audio controller) reads and writes the same holders as the screens.
 */
export const gRef: Store = renewable as unknown as Store;

/** Drops all the state held in `gRef` (see `RenewableStore`). */
export function startStateAfresh(): void {
  renewable.startAfresh();
}
