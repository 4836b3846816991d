import type { FastifyHelmetOptions } from '@fastify/helmet';

/**
 * The headers of every answer of the store, the web app's page among them: the page runs only
 * the app's own scripts (and the workers it makes from them), loads its parts from the store,
 * and no other site may frame it. The page keeps its opener link to the checkout window it
 * opens, which tells it how the payment ended.
 */
const OTHER_HOSTS = ['https:', 'http://127.0.0.1:*', 'http://localhost:*'];

export const WEB_APP_SECURITY: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      // pdf.js decodes some pictures with WebAssembly.
      scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
      workerSrc: ["'self'", 'blob:'],
      // react-native-web writes its styles into the page.
      styleSrc: ["'self'", "'unsafe-inline'"],
      // A profile picture, a book or a chapter may be on another host (a presigned address of a
      // storage service); in development that host is on this machine.
      imgSrc: ["'self'", 'data:', 'blob:', ...OTHER_HOSTS],
      fontSrc: ["'self'", 'data:'],
      mediaSrc: ["'self'", 'blob:', ...OTHER_HOSTS],
      connectSrc: ["'self'", ...OTHER_HOSTS],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
  crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  // Covers and files are fetched by the device's app too.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // Served over plain HTTP in development; a deployment's TLS front sets its own.
  strictTransportSecurity: false,
};
