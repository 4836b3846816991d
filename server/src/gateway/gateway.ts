import crypto from 'node:crypto';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { urlBuilder } from '../http/http_setup';
import { checkoutPage, cancelledPage, notFoundPage, paidPage } from './checkout_page';
import { limitedServer, SERVER_LIMITS } from '../http/http_limits';
import { readInitialize } from './initialize_request';
import { paymentFault, type PaymentForm } from './payment_details';
import { CHANNELS, TransactionStore, type Transaction } from './transactions';

// The local payment gateway: a hosted-checkout gateway in miniature, on its own port. The app
// sets a transaction up with the merchant secret key, the payer pays on the checkout page, and
// the store server verifies the reference before it grants anything.

export interface GatewayOptions {
  dataDir: string;
  port: number;
  host: string;
  secretKey: string;
  /** The address to give out when a request names no usable host. */
  displayOrigin: (port: number) => string;
  /**
   * The callback addresses (origin and path) the merchant has registered; a set-up may name
   * only one of these, or none for the gateway's own page.
   */
  callbackUrls?: readonly string[];
}

export interface RunningGateway {
  url: string;
  port: number;
  close(): Promise<void>;
}

const BODY_LIMIT = 64 * 1024;
const HTML = 'text/html; charset=utf-8';

type GatewayReply = { status: boolean; message: string; data?: unknown };

function fail(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(code).send({ status: false, message } satisfies GatewayReply);
}

function sameSecret(given: string, expected: string): boolean {
  // Compared as digests so that neither the length nor the content leaks through timing.
  const digest = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest();
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

function verifyJson(tx: Transaction) {
  return {
    id: tx.id,
    status: tx.status,
    reference: tx.reference,
    amount: tx.amount,
    currency: tx.currency,
    channel: tx.channel,
    metadata: tx.metadata,
    customer: { email: tx.email },
    created_at: tx.createdAt,
    paid_at: tx.paidAt,
  };
}

/**
 * Where a successful payment goes: the transaction's callback address, or the gateway's own page
 * by its path (a redirect within the gateway names no host, so no Host header a client sent can
 * send the payer elsewhere). Any character beyond ASCII goes percent-encoded.
 */
export function callbackAddress(tx: Transaction): string {
  const query = `reference=${encodeURIComponent(tx.reference)}&trxref=${encodeURIComponent(tx.reference)}`;
  if (tx.callbackUrl === '') {
    return `/checkout/${encodeURIComponent(tx.accessCode)}/callback?${query}`;
  }
  const url = new URL(tx.callbackUrl);
  url.search = url.search === '' ? query : `${url.search}&${query}`;
  return url.href;
}

function registerApi(app: FastifyInstance, store: TransactionStore, options: GatewayOptions) {
  // The web app calls the API from its own origin. The secret key, not the origin, is what
  // authorises a call, and no cookies are involved, so any origin may ask.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/transaction/')) {
      reply
        .header('access-control-allow-origin', '*')
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600');
    }
  });
  app.options('/transaction/*', async (_request, reply) => reply.code(204).send());

  const authorised = (request: FastifyRequest) => {
    const match = /^Bearer (\S+)$/i.exec(request.headers.authorization ?? '');
    return match !== null && sameSecret(match[1], options.secretKey);
  };
  const origin = (request: FastifyRequest) =>
    urlBuilder(request, options.displayOrigin(gatewayPort(app)))('');

  app.post('/transaction/initialize', async (request, reply) => {
    if (!authorised(request)) return fail(reply, 401, 'Invalid key');
    const input = readInitialize(request.body, request.headers.origin, options.callbackUrls);
    if (typeof input === 'string') return fail(reply, 400, input);
    const tx = store.create(input);
    if (!tx) return fail(reply, 400, 'Duplicate Transaction Reference');
    return reply.send({
      status: true,
      message: 'Authorization URL created',
      data: {
        authorization_url: `${origin(request)}/checkout/${encodeURIComponent(tx.accessCode)}`,
        access_code: tx.accessCode,
        reference: tx.reference,
      },
    } satisfies GatewayReply);
  });

  app.get('/transaction/verify/:reference', async (request, reply) => {
    if (!authorised(request)) return fail(reply, 401, 'Invalid key');
    const tx = store.byReference((request.params as { reference: string }).reference);
    if (!tx) return fail(reply, 404, 'Transaction reference not found');
    return reply.send({
      status: true,
      message: 'Verification successful',
      data: verifyJson(tx),
    } satisfies GatewayReply);
  });
}

function registerCheckout(app: FastifyInstance, store: TransactionStore, options: GatewayOptions) {
  const transactionOf = (request: FastifyRequest) =>
    store.byAccessCode((request.params as { code: string }).code);
  // The page's forms post here, and a payment ends on a registered callback address.
  const formTargets = [
    "'self'",
    ...new Set((options.callbackUrls ?? []).map((address) => new URL(address).origin)),
  ].join(' ');
  // Only the page's own script runs, no page may frame it, and its forms go nowhere else.
  const html = (reply: FastifyReply, code: number, page: string) => {
    const nonce = crypto.randomBytes(16).toString('base64');
    return reply
      .code(code)
      .type(HTML)
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; ` +
          `img-src 'self' data:; form-action ${formTargets}; frame-ancestors 'none'; ` +
          `base-uri 'none'`,
      )
      .header('x-frame-options', 'DENY')
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .send(page.replaceAll('<script>', `<script nonce="${nonce}">`));
  };

  app.get('/checkout/:code', async (request, reply) => {
    const tx = transactionOf(request);
    if (!tx) return html(reply, 404, notFoundPage());
    if (tx.status === 'success') return reply.redirect(callbackAddress(tx), 303);
    return html(reply, 200, checkoutPage(tx));
  });

  app.post('/checkout/:code/pay', async (request, reply) => {
    const tx = transactionOf(request);
    if (!tx) return html(reply, 404, notFoundPage());
    if (tx.status !== 'success') {
      const form = (request.body ?? {}) as PaymentForm;
      const channel = CHANNELS.find((c) => c === form.channel && tx.channels.includes(c));
      if (!channel) {
        return html(
          reply,
          422,
          checkoutPage(tx, { error: 'Choose a payment method.', values: form }),
        );
      }
      const fault = paymentFault(channel, form);
      if (fault) return html(reply, 422, checkoutPage(tx, { channel, error: fault, values: form }));
      store.markPaid(tx.accessCode, channel);
    }
    return reply.redirect(callbackAddress(tx), 303);
  });

  app.post('/checkout/:code/cancel', async (request, reply) => {
    const tx = transactionOf(request);
    if (!tx) return html(reply, 404, notFoundPage());
    return reply.redirect(`/checkout/${encodeURIComponent(tx.accessCode)}/close`, 303);
  });

  app.get('/checkout/:code/close', async (request, reply) => {
    const tx = transactionOf(request);
    return tx ? html(reply, 200, cancelledPage(tx)) : html(reply, 404, notFoundPage());
  });

  app.get('/checkout/:code/callback', async (request, reply) => {
    const tx = transactionOf(request);
    if (!tx) return html(reply, 404, notFoundPage());
    if (tx.status !== 'success') {
      return reply.redirect(`/checkout/${encodeURIComponent(tx.accessCode)}`, 303);
    }
    return html(reply, 200, paidPage(tx));
  });
}

function gatewayPort(app: FastifyInstance): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

function setUpParsing(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const code =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (code === 500) console.error(`payment gateway: ${error.message}`);
    return fail(reply, code, code === 500 ? 'Internal error' : error.message);
  });
  app.setNotFoundHandler((_request, reply) => fail(reply, 404, 'Not found'));
}

/** Starts the local payment gateway over its own database in the data folder. */
export async function startGateway(options: GatewayOptions): Promise<RunningGateway> {
  const store = new TransactionStore(options.dataDir);
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    ...SERVER_LIMITS,
    serverFactory: limitedServer(),
  });
  try {
    setUpParsing(app);
    registerApi(app, store, options);
    registerCheckout(app, store, options);
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    await app.close().catch(() => {});
    store.close();
    throw error;
  }
  const port = gatewayPort(app);
  return {
    url: options.displayOrigin(port),
    port,
    close: async () => {
      await app.close();
      store.close();
    },
  };
}
