import { scopePart, userScope } from 'olvora/src/core/scope/user_scope';

/**
 * The one payment dialog that may be open. The dialog's route registers how it closes itself,
 * so the purchase can close exactly that dialog once the server knows of the payment, whatever
 * else the stack holds by then.
 */
interface OpenDialog {
  id: number;
  /** What the dialog shows: callbacks cannot travel in route params. */
  content: unknown;
  close?: () => void;
  closeRequested: boolean;
  /** Resolves once the dialog has gone. */
  closed: Promise<void>;
  /** Resolves `closed`. */
  ended: () => void;
}

/** The signed-in user's payment dialog, at most one. */
class PaymentDialogSlot {
  private open: OpenDialog | undefined;
  private lastId = 0;

  /** Marks a new dialog as open with its content: its id, and a promise of its closing. */
  begin(content: unknown): { id: number; closed: Promise<void> } {
    const id = ++this.lastId;
    let ended = () => undefined as void;
    const closed = new Promise<void>((resolve) => (ended = resolve));
    this.open = { id, content, closeRequested: false, closed, ended };
    return { id, closed };
  }

  /** The content of dialog `id` while it is the open one. */
  content(id: number): unknown {
    return this.open?.id === id ? this.open.content : undefined;
  }

  /** Resolves once the open dialog (if any) has gone. */
  closing(): Promise<void> {
    return this.open?.closed ?? Promise.resolve();
  }

  /** The mounted route of dialog `id` hands over its close action; returns the detach. */
  attach(id: number, close: () => void): () => void {
    const dialog = this.open;
    if (dialog?.id !== id) {
      close();
      return () => undefined;
    }
    dialog.close = close;
    if (dialog.closeRequested) close();
    return () => {
      if (dialog.close !== close) return;
      dialog.close = undefined;
      // A screen of the stack unmounts only when its route has gone (or the whole tree has).
      // Checked a moment later, so a screen that mounts again at once does not count.
      queueMicrotask(() => {
        if (dialog.close === undefined) this.end(id);
      });
    };
  }

  /** Dialog `id` has left the stack. */
  end(id: number): void {
    if (this.open?.id !== id) return;
    const { ended } = this.open;
    this.open = undefined;
    ended();
  }

  isOpen(): boolean {
    return this.open !== undefined;
  }

  /** Closes the open payment dialog, if there is one. */
  close(): void {
    if (!this.open) return;
    this.open.closeRequested = true;
    this.open.close?.();
  }
}

const paymentDialogPart = scopePart(
  'payment dialog',
  () => new PaymentDialogSlot(),
  (slot) => slot.close(),
);

/** The signed-in user's payment dialog slot. */
export function paymentDialogSlot(): PaymentDialogSlot {
  return userScope().part(paymentDialogPart);
}

/** Whether the payment dialog is on the stack (from its opening until it has closed). */
export function isPaymentDialogOpen(): boolean {
  return paymentDialogSlot().isOpen();
}

/** Closes the payment dialog, if it is open. */
export function closePaymentDialog(): void {
  paymentDialogSlot().close();
}
