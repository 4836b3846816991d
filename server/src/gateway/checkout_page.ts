import type { Channel, Transaction } from './transactions';

// The hosted checkout's pages: plain HTML forms that work without scripts. The one script tells
// the window that opened the checkout (the web app's popup opener) how the payment ended.

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** An amount in the currency's smallest unit, written in its main unit: 21000 → "210". */
export function formatAmount(amount: number): string {
  return amount % 100 === 0 ? String(amount / 100) : (amount / 100).toFixed(2);
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6f8; color: #1b1b1f; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
  h1 { font-size: 1.3rem; margin: 0 0 4px; }
  .amount { font-size: 1.6rem; font-weight: 600; margin: 8px 0 16px; }
  fieldset { border: 1px solid #d0d5dd; border-radius: 8px; margin: 0 0 16px; padding: 12px; }
  legend { font-weight: 600; padding: 0 4px; }
  label { display: block; margin: 8px 0 4px; }
  .choice label { display: inline; margin: 0 16px 0 4px; }
  input[type=text], input[type=tel] { width: 100%; box-sizing: border-box; padding: 10px;
    font-size: 1rem; border: 1px solid #98a2b3; border-radius: 6px; }
  button { width: 100%; padding: 12px; font-size: 1rem; border-radius: 6px; margin: 6px 0;
    border: 1px solid #139b48; cursor: pointer; }
  .pay { background: #139b48; color: #fff; }
  .cancel { background: #fff; color: #139b48; }
  .error { color: #b42318; background: #fef3f2; padding: 8px; border-radius: 6px; }
  .hint { color: #475467; font-size: 0.85rem; }
  /* Only the fields of the chosen method are shown. */
  form:has(#channel-card:checked) .mobile_money, form:has(#channel-mobile_money:checked) .card {
    display: none; }
`;

/** The gateway's icon, a card, written into each page: its pages load nothing else. */
const ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">' +
      '<rect x="2" y="6" width="28" height="20" rx="4" fill="#1F4E79"/>' +
      '<rect x="2" y="11" width="28" height="4" fill="#0B2740"/>' +
      '<rect x="6" y="19" width="9" height="3" rx="1" fill="#FFFFFF"/></svg>',
  );

function layout(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="${ICON}">
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>${script}
</body>
</html>
`;
}

/**
 * A script that posts the outcome to the opening window, only to the origin that set the
 * transaction up, so no other page learns the reference.
 */
function notifyOpener(tx: Transaction, event: 'success' | 'cancelled'): string {
  if (tx.appOrigin === null) return '';
  const message = { type: 'olvora-checkout', event, reference: tx.reference };
  // "<" is escaped so that no text can close the script element.
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `
<script>
if (window.opener) window.opener.postMessage(${json(message)}, ${json(tx.appOrigin)});
</script>`;
}

const CHANNEL_LABELS: Record<Channel, string> = { mobile_money: 'Mobile money', card: 'Card' };

export interface CheckoutFormState {
  channel?: Channel;
  error?: string;
  values?: Record<string, string | undefined>;
}

/** The payment form: choose a method, fill in its fields, then pay or cancel. */
export function checkoutPage(tx: Transaction, state: CheckoutFormState = {}): string {
  const chosen = state.channel ?? tx.channels[0];
  const value = (name: string) => escapeHtml(state.values?.[name] ?? '');
  const base = `/checkout/${encodeURIComponent(tx.accessCode)}`;
  const choices = tx.channels
    .map(
      (channel) =>
        `<span class="choice"><input type="radio" name="channel" id="channel-${channel}" value="${channel}"${channel === chosen ? ' checked' : ''}>` +
        `<label for="channel-${channel}">${CHANNEL_LABELS[channel]}</label></span>`,
    )
    .join('\n');
  const mobileMoney = tx.channels.includes('mobile_money')
    ? `<fieldset class="mobile_money">
  <legend>Mobile money</legend>
  <label for="phone">Phone number</label>
  <input type="tel" id="phone" name="phone" autocomplete="tel" inputmode="tel" value="${value('phone')}">
  <p class="hint">Test mode: any phone number, such as 0712345678.</p>
</fieldset>`
    : '';
  const card = tx.channels.includes('card')
    ? `<fieldset class="card">
  <legend>Card</legend>
  <label for="card_number">Card number</label>
  <input type="text" id="card_number" name="card_number" autocomplete="cc-number" inputmode="numeric" value="${value('card_number')}">
  <label for="card_expiry">Expiry (MM/YY)</label>
  <input type="text" id="card_expiry" name="card_expiry" autocomplete="cc-exp" placeholder="MM/YY" value="${value('card_expiry')}">
  <label for="card_cvc">CVC</label>
  <input type="text" id="card_cvc" name="card_cvc" autocomplete="cc-csc" inputmode="numeric" value="${value('card_cvc')}">
  <p class="hint">Test mode: the card 4084 0840 8408 4081, any future expiry, CVC 408.</p>
</fieldset>`
    : '';
  const error = state.error
    ? `<p class="error" role="alert" id="payment-error">${escapeHtml(state.error)}</p>`
    : '';
  const amount = `${escapeHtml(tx.currency)} ${formatAmount(tx.amount)}`;
  return layout(
    'Olvora checkout',
    `<h1>Olvora checkout</h1>
<p>${escapeHtml(tx.email)}</p>
<p class="amount">${amount}</p>
${error}
<form method="post" action="${base}/pay">
<fieldset>
  <legend>Payment method</legend>
  ${choices}
</fieldset>
${mobileMoney}
${card}
<button type="submit" class="pay">Pay ${amount}</button>
<button type="submit" class="cancel" formaction="${base}/cancel">Cancel</button>
</form>`,
  );
}

/** The close address: the payer cancelled. */
export function cancelledPage(tx: Transaction): string {
  return layout(
    'Payment cancelled',
    `<h1>Payment cancelled</h1>
<p role="status">The payment was cancelled and nothing was charged. You can close this page.</p>`,
    notifyOpener(tx, 'cancelled'),
  );
}

/** The gateway's own callback page, for a transaction set up without a callback address. */
export function paidPage(tx: Transaction): string {
  return layout(
    'Payment successful',
    `<h1>Payment successful</h1>
<p role="status">${escapeHtml(tx.currency)} ${formatAmount(tx.amount)} was paid. Reference: ${escapeHtml(tx.reference)}. You can close this page.</p>`,
    notifyOpener(tx, 'success'),
  );
}

export function notFoundPage(): string {
  return layout(
    'Payment not found',
    '<h1>Payment not found</h1>\n<p>This payment link is not valid.</p>',
  );
}
