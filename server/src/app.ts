import path from 'node:path';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { requireUser } from './http/auth_guard';
import { openDatabase, type Db } from './store/db';
import { startGateway, type RunningGateway } from './gateway/gateway';
import { setUpBodyParsing, setUpErrorHandling, urlBuilder } from './http/http_setup';
import { gatewayInitializer, gatewayVerifier } from './domain/payments';
import { registerCheckoutRoute } from './routes/checkout';
import { registerAccountRoutes } from './routes/account';
import { registerHealthRoutes } from './routes/health';
import { registerAuthRoutes } from './routes/auth';
import { registerContentRoute, registerFileAddressRoute } from './routes/files';
import { registerProductRoutes } from './routes/products';
import { registerProgressRoutes } from './routes/progress';
import { registerBookmarkRoutes } from './routes/bookmarks';
import { registerBookToolRoutes } from './routes/book_tools';
import { BookTexts } from './domain/book_texts';
import { registerRegistrationRoutes } from './routes/register';
import { registerSubscribeRoute } from './routes/subscribe';
import {
  GATEWAY_KEY_FILE,
  newGatewayKey,
  newSigningKey,
  readOrCreateSecret,
  SIGNING_KEY_FILE,
} from './domain/secrets';
import { limitedServer, SERVER_LIMITS } from './http/http_limits';
import { WEB_APP_SECURITY } from './http/security_headers';
import { seed } from './seed/seed';
import { pruneExpiredTokens } from './store/tokens';
import { registerStatic } from './http/static';

export interface ServerOptions {
  /** 0 or absent picks a free port. */
  port?: number;
  /** The local payment gateway's port; 0 or absent picks a free one. */
  gatewayPort?: number;
  host?: string;
  dataDir: string;
  /** The folder of the app's web build, served at /. */
  webDir?: string;
  demoEmail?: string;
  demoPassword?: string;
  /** A folder of PDFs to use as the ebook files instead of the generated ones. */
  seedPdfs?: string;
  /** A folder of recordings used as the audible chapters instead of the generated ones. */
  seedAudio?: string;
  /** The gateway's merchant secret key; absent, one is made and kept in the data folder. */
  gatewaySecretKey?: string;
  /** The callback addresses the local gateway accepts besides its own page. */
  gatewayCallbackUrls?: readonly string[];
  /** The reverse proxies whose X-Forwarded-For names the client (see the settings). */
  trustedProxies?: readonly string[];
  log?: boolean;
  /**
   * Whether the books' contents and text are read in the background once the store listens
   * (true when absent); a book not read yet is read when first asked for either way.
   */
  readBooksAtStart?: boolean;
  /**
   * How long a stop lets the requests in flight finish before it closes their connections (a
   * stream a player holds open would otherwise keep it waiting); `STOP_GRACE_MS` when absent.
   */
  stopGraceMs?: number;
}

/** How long a stop waits at most for the requests in flight. */
export const STOP_GRACE_MS = 10_000;

export interface RunningServer {
  /** The address to reach the server at, such as http://127.0.0.1:8787. */
  url: string;
  port: number;
  db: Db;
  app: FastifyInstance;
  gateway: {
    /** The local payment gateway's address, such as http://127.0.0.1:8788. */
    url: string;
    port: number;
    /** The merchant secret key that the gateway expects; never to be printed. */
    secretKey: string;
  };
  close(): Promise<void>;
}

/** A port or host that could not be opened, naming which of the two servers it was for. */
export class ListenError extends Error {
  constructor(
    readonly server: 'store' | 'gateway',
    readonly code: string | undefined,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

const BODY_LIMIT = 64 * 1024;

function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

async function listening<T>(server: 'store' | 'gateway', start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException | undefined)?.code;
    if (code && /^E[A-Z]+$/.test(code)) throw new ListenError(server, code, error);
    throw error;
  }
}

/**
 * Opens the data folder (seeding it on first use) and starts the store server and, beside it,
 * the local payment gateway.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = path.resolve(options.dataDir);
  const host = options.host ?? '127.0.0.1';
  const staticDir = path.join(dataDir, 'static');
  const db = openDatabase(dataDir);
  // Closing ends every connection, including a file stream a client left half read, so a
  // shutdown never waits on a peer.
  const app = Fastify({
    logger: options.log ?? false,
    bodyLimit: BODY_LIMIT,
    // A stop closes the idle connections at once and lets the requests in flight finish.
    forceCloseConnections: 'idle',
    // The client's address (the sign-in limits count by it) is the connection's own unless it
    // comes through a proxy named in the settings.
    trustProxy: options.trustedProxies?.length ? [...options.trustedProxies] : false,
    ...SERVER_LIMITS,
    serverFactory: limitedServer(),
  });
  let gateway: RunningGateway | undefined;
  let isStopping = false;
  const bookTexts = new BookTexts(db, dataDir);
  try {
    await seed(db, {
      dataDir,
      staticDir,
      seedPdfs: options.seedPdfs,
      seedAudio: options.seedAudio,
      demoEmail: options.demoEmail,
      demoPassword: options.demoPassword,
    });
    pruneExpiredTokens(db);
    const signingKey = readOrCreateSecret(dataDir, SIGNING_KEY_FILE, newSigningKey);
    const gatewayKey =
      options.gatewaySecretKey ?? readOrCreateSecret(dataDir, GATEWAY_KEY_FILE, newGatewayKey);
    const origin = (port: number) => `http://${displayHost(host)}:${port}`;
    const started = await listening('gateway', () =>
      startGateway({
        dataDir,
        port: options.gatewayPort ?? 0,
        host,
        secretKey: gatewayKey,
        displayOrigin: origin,
        callbackUrls: options.gatewayCallbackUrls,
      }),
    );
    gateway = started;
    const verifyReference = gatewayVerifier(started.url, gatewayKey);

    let storeOrigin = origin(options.port ?? 0);
    const fallbackOrigin = () => storeOrigin;
    await app.register(helmet, WEB_APP_SECURITY);
    // API answers carry the user's own data (the profile, positions, purchases, the token):
    // no cache along the way keeps one, unless a route says otherwise itself.
    app.addHook('onSend', async (request, reply) => {
      if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) {
        reply.header('cache-control', 'no-store');
      }
    });
    setUpBodyParsing(app);
    setUpErrorHandling(app, options.log ?? false);
    registerHealthRoutes(app, db, () => isStopping);
    registerAuthRoutes(app, db);
    registerRegistrationRoutes(app, db);
    registerContentRoute(app, db, signingKey, dataDir);
    await app.register(async (scope) => {
      requireUser(scope, db);
      registerAccountRoutes(scope, db, fallbackOrigin);
      registerProductRoutes(scope, db, fallbackOrigin);
      registerProgressRoutes(scope, db, verifyReference);
      registerBookmarkRoutes(scope, db);
      registerBookToolRoutes(scope, db, bookTexts);
      registerFileAddressRoute(scope, db, signingKey, fallbackOrigin);
      registerSubscribeRoute(scope, db, verifyReference);
      // The local gateway is on the host the client used to reach the store, at its own port.
      registerCheckoutRoute(
        scope,
        db,
        gatewayInitializer(started.url, gatewayKey),
        (request, page) => {
          const url = new URL(page);
          if (url.origin !== new URL(started.url).origin) return page;
          url.hostname = new URL(urlBuilder(request, fallbackOrigin())('/')).hostname;
          return url.href;
        },
      );
    });
    await registerStatic(app, db, staticDir, options.webDir && path.resolve(options.webDir));

    await listening('store', () => app.listen({ port: options.port ?? 0, host }));
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
    storeOrigin = origin(port);
    if (options.readBooksAtStart !== false) bookTexts.readAllInBackground();
    return {
      url: storeOrigin,
      port,
      db,
      app,
      gateway: { url: started.url, port: started.port, secretKey: gatewayKey },
      close: async () => {
        isStopping = true;
        const grace = setTimeout(
          () => app.server.closeAllConnections(),
          options.stopGraceMs ?? STOP_GRACE_MS,
        );
        try {
          await app.close();
        } finally {
          clearTimeout(grace);
        }
        await started.close();
        bookTexts.stop();
        db.close();
      },
    };
  } catch (error) {
    await app.close().catch(() => {});
    await gateway?.close().catch(() => {});
    bookTexts.stop();
    db.close();
    throw error;
  }
}
