import http from 'node:http';
import {
  initializePayment,
  makeTempDir,
  removeDir,
  request,
  submitCheckout,
} from '../test_support';
import { startGateway, type RunningGateway } from './gateway';

const KEY = 'olvk_test_gateway-test-key-0001';

let gateway: RunningGateway;
let dataDir: string;
const access = () => ({ url: gateway.url, secretKey: KEY });

beforeAll(async () => {
  dataDir = makeTempDir('olvora-gateway-');
  gateway = await startGateway({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    secretKey: KEY,
    displayOrigin: (port) => `http://127.0.0.1:${port}`,
    callbackUrls: ['https://app.example.test/paid', 'https://app.example.test/%C5%8Baba'],
  });
});

afterAll(async () => {
  await gateway.close();
  removeDir(dataDir);
});

function verify(reference: string, key = KEY) {
  return request(`${gateway.url}/transaction/verify/${encodeURIComponent(reference)}`, {
    token: key,
  });
}

async function page(url: string): Promise<{ status: number; html: string }> {
  const response = await fetch(url, { redirect: 'manual' });
  return { status: response.status, html: await response.text() };
}

const THE_APP = {
  amount: 21000,
  email: 'reader@olvora.test',
  currency: 'KES',
  channels: ['mobile_money', 'card'],
  callback_url: '',
  metadata: {
    id: 'eb-001-f1',
    user_id: 'u-1',
    progress: { current_page: '11', total_pages: '40' },
  },
};

describe('transaction set-up', () => {
  it.each([
    ['no key', undefined],
    ['another key', 'olvk_test_not-the-right-key'],
    ['a key with a character less', KEY.slice(0, -1)],
  ])('refuses %s with 401', async (_case, key) => {
    const reply = await request(`${gateway.url}/transaction/initialize`, {
      method: 'POST',
      token: key,
      json: THE_APP,
    });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ status: false, message: 'Invalid key' });
  });

  it('answers what the app sends with the checkout address, its code and a reference', async () => {
    const reply = await request(`${gateway.url}/transaction/initialize`, {
      method: 'POST',
      token: KEY,
      json: THE_APP,
    });
    expect(reply.status).toBe(200);
    const body = reply.body as {
      status: boolean;
      message: string;
      data: { authorization_url: string; access_code: string; reference: string };
    };
    expect(body.status).toBe(true);
    expect(body.data.authorization_url).toBe(`${gateway.url}/checkout/${body.data.access_code}`);
    expect(body.data.reference).toMatch(/^[A-Za-z0-9._=-]+$/);
    const verified = await verify(body.data.reference);
    expect(verified.body).toMatchObject({
      status: true,
      data: {
        status: 'abandoned',
        amount: 21000,
        currency: 'KES',
        reference: body.data.reference,
        metadata: THE_APP.metadata,
      },
    });
  });

  it.each([
    ['a zero amount', { amount: 0 }],
    ['a fraction of a cent', { amount: 100.5 }],
    ['an amount as words', { amount: 'lots' }],
    ['no e-mail', { email: '' }],
    ['another currency', { currency: 'USD' }],
    ['no channel that is offered', { channels: ['bank'] }],
    ['a callback that is not a web address', { callback_url: 'javascript:alert(1)' }],
    ['a callback the merchant did not register', { callback_url: 'https://evil.example.test/x' }],
    [
      'a callback with a line break',
      { callback_url: 'https://app.example.test/paid\r\nSet-Cookie: a=b' },
    ],
  ])('refuses %s with 400', async (_case, change) => {
    const reply = await request(`${gateway.url}/transaction/initialize`, {
      method: 'POST',
      token: KEY,
      json: { ...THE_APP, ...change },
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ status: false, message: expect.any(String) });
  });

  it('takes a price times 100 that floating point put just beside a whole number', async () => {
    const { reference } = await initializePayment(access(), { amount: 499.99 * 100 });
    expect((await verify(reference)).body).toMatchObject({ data: { amount: 49999 } });
  });

  it("answers a browser's preflight and lets it read the answers", async () => {
    const preflight = await fetch(`${gateway.url}/transaction/initialize`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8787',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    const allowed = preflight.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
    expect(allowed).toContain('authorization');
    expect(allowed).toContain('content-type');
    const refused = await fetch(`${gateway.url}/transaction/initialize`, { method: 'POST' });
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('checkout', () => {
  it('pays onto a registered callback whose path is beyond Latin-1, percent-encoded', async () => {
    const tx = await initializePayment(access(), {
      amount: 21000,
      callback_url: 'https://app.example.test/ŋaba',
    });
    const paid = await submitCheckout(tx.authorization_url, 'pay', {
      channel: 'mobile_money',
      phone: '0712345678',
    });
    expect(paid.status).toBe(303);
    expect(paid.headers.get('location')).toBe(
      `https://app.example.test/%C5%8Baba?reference=${tx.reference}&trxref=${tx.reference}`,
    );
    expect((await verify(tx.reference)).body).toMatchObject({ data: { status: 'success' } });
  });

  it('never puts the Host a client sent into its redirects', async () => {
    const tx = await initializePayment(access(), { amount: 21000, callback_url: '' });
    const target = new URL(`${tx.authorization_url}/cancel`);
    const location = await new Promise<string | undefined>((resolve, reject) => {
      const sent = http.request(
        target,
        { method: 'POST', headers: { host: 'evil.example.test', 'content-length': '0' } },
        (reply) => {
          reply.resume();
          resolve(reply.headers.location);
        },
      );
      sent.on('error', reject);
      sent.end();
    });
    expect(location).toBe(`${target.pathname.replace(/\/cancel$/, '')}/close`);
  });

  it('pays with mobile money: the form, then the callback address with the reference, then verify', async () => {
    const tx = await initializePayment(access(), {
      amount: 21000,
      callback_url: 'https://app.example.test/paid',
    });
    const form = await page(tx.authorization_url);
    expect(form.status).toBe(200);
    for (const text of [
      '<label for="channel-mobile_money">Mobile money</label>',
      '<label for="channel-card">Card</label>',
      '<label for="phone">Phone number</label>',
      '<label for="card_number">Card number</label>',
      '>Pay KES 210</button>',
      '>Cancel</button>',
      // An icon of its own, inline: the page's policy lets it load nothing else.
      '<link rel="icon" href="data:image/svg+xml,',
    ]) {
      expect(form.html).toContain(text);
    }

    const paid = await submitCheckout(tx.authorization_url, 'pay', {
      channel: 'mobile_money',
      phone: '+254 712 345 678',
    });
    expect(paid.status).toBe(303);
    expect(paid.headers.get('location')).toBe(
      `https://app.example.test/paid?reference=${tx.reference}&trxref=${tx.reference}`,
    );
    expect((await verify(tx.reference)).body).toMatchObject({
      status: true,
      data: { status: 'success', amount: 21000, currency: 'KES', channel: 'mobile_money' },
    });
  });

  it('sends its pages with a content policy that runs only their own script', async () => {
    const tx = await initializePayment(access(), { amount: 80000 }, 'https://app.example.test');
    const paid = await submitCheckout(tx.authorization_url, 'pay', {
      channel: 'mobile_money',
      phone: '0712345678',
    });
    const response = await fetch(new URL(paid.headers.get('location')!, tx.authorization_url));
    const html = await response.text();
    const policy = response.headers.get('content-security-policy') ?? '';
    const nonce = /script-src 'nonce-([^']+)'/.exec(policy)?.[1];
    expect(nonce).toBeDefined();
    expect(html).toContain(`<script nonce="${nonce}">`);
    expect(html).not.toMatch(/<script>/);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(response.headers.get('x-frame-options')).toBe('DENY');
  });

  it("pays by card with the test card, onto the gateway's own page when no callback was given", async () => {
    const tx = await initializePayment(access(), { amount: 80000, callback_url: '' });
    const paid = await submitCheckout(tx.authorization_url, 'pay', {
      channel: 'card',
      card_number: '4084 0840 8408 4081',
      card_expiry: '12/99',
      card_cvc: '408',
    });
    const callback = `${tx.authorization_url}/callback?reference=${tx.reference}&trxref=${tx.reference}`;
    expect(new URL(paid.headers.get('location')!, tx.authorization_url).href).toBe(callback);
    const done = await page(callback);
    expect(done.html).toContain('Payment successful');
    expect((await verify(tx.reference)).body).toMatchObject({ data: { status: 'success' } });
    // Opening the checkout again leads straight to the outcome.
    const again = (await fetch(tx.authorization_url, { redirect: 'manual' })).headers.get(
      'location',
    );
    expect(new URL(again!, tx.authorization_url).href).toBe(callback);
  });

  it.each([
    ['a phone number that is too short', { channel: 'mobile_money', phone: '0712' }],
    [
      'a card number that fails its check digit',
      { channel: 'card', card_number: '4084084084084082', card_expiry: '12/99', card_cvc: '408' },
    ],
    [
      'an expired card',
      { channel: 'card', card_number: '4084084084084081', card_expiry: '01/20', card_cvc: '408' },
    ],
    [
      'a missing CVC',
      { channel: 'card', card_number: '4084084084084081', card_expiry: '12/99', card_cvc: '' },
    ],
    ['no method', { phone: '0712345678' }],
  ])('shows the form again with an alert for %s, and takes no payment', async (_case, fields) => {
    const tx = await initializePayment(access(), { amount: 21000 });
    const reply = await submitCheckout(tx.authorization_url, 'pay', fields);
    expect(reply.status).toBe(422);
    expect(await reply.text()).toMatch(/<p class="error" role="alert"[^>]*>[^<]+<\/p>/);
    expect((await verify(tx.reference)).body).toMatchObject({ data: { status: 'abandoned' } });
  });

  it('cancels onto the close address, which tells the opening app, and takes no payment', async () => {
    const origin = 'http://127.0.0.1:8787';
    const setUp = await request(`${gateway.url}/transaction/initialize`, {
      method: 'POST',
      token: KEY,
      json: THE_APP,
      headers: { origin },
    });
    const tx = (setUp.body as { data: { authorization_url: string; reference: string } }).data;
    const cancelled = await submitCheckout(tx.authorization_url, 'cancel', {
      channel: 'mobile_money',
    });
    expect(cancelled.status).toBe(303);
    expect(new URL(cancelled.headers.get('location')!, tx.authorization_url).href).toBe(
      `${tx.authorization_url}/close`,
    );
    const closed = await page(`${tx.authorization_url}/close`);
    expect(closed.html).toContain('Payment cancelled');
    // Told only to the origin that set the payment up.
    expect(closed.html).toContain(
      `"event":"cancelled","reference":"${tx.reference}"}, "${origin}")`,
    );
    expect((await verify(tx.reference)).body).toMatchObject({ data: { status: 'abandoned' } });
  });

  it('shows a page, not a form, for an unknown checkout code', async () => {
    const reply = await page(`${gateway.url}/checkout/not-a-code`);
    expect(reply.status).toBe(404);
    expect(reply.html).toContain('Payment not found');
  });

  it('escapes what the payer typed when it shows the form again', async () => {
    const tx = await initializePayment(access(), { amount: 21000 });
    const reply = await submitCheckout(tx.authorization_url, 'pay', {
      channel: 'mobile_money',
      phone: '"><script>alert(1)</script>',
    });
    const html = await reply.text();
    expect(html).not.toContain('<script>alert(1)</script>');
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
  });
});

describe('verify', () => {
  it('needs the key and answers 404 for an unknown reference', async () => {
    const { reference } = await initializePayment(access(), { amount: 100 });
    expect((await verify(reference, 'olvk_test_wrong-key-000000')).status).toBe(401);
    const unknown = await verify('olv_never_made');
    expect(unknown.status).toBe(404);
    expect(unknown.body).toMatchObject({ status: false });
  });
});
