import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, UNAUTHORIZED } from './auth_guard';
import type { Db } from '../store/db';
import { sendError } from './http_setup';

export const WEB_BUILD_MISSING = 'web build missing: run npm run build:web';

const API_PREFIX = '/api/';
/**
 * The build's scripts and assets carry a hash of their content in their names; pdf.js's data sits
 * in a folder named by its version.
 */
const HASHED_FILE =
  /^((_expo\/static\/|assets\/).*[.-][0-9a-f]{16,}\.[a-z0-9]+|pdfjs\/data-\d+\.\d+\.\d+\/.+)$/;
const STATIC_PREFIX = '/static/';

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

/**
 * Serves the generated pictures under /static/ and the web build of the app at /, where any
 * other page address gets index.html so that the app's own navigation can take over.
 */
export async function registerStatic(
  app: FastifyInstance,
  db: Db,
  staticDir: string,
  webDir: string | undefined,
): Promise<void> {
  fs.mkdirSync(staticDir, { recursive: true });
  const pictures = path.resolve(staticDir) + path.sep;
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: STATIC_PREFIX,
    index: false,
    // The web build comes with brotli and gzip copies of its text files (the build writes
    // them); a browser that takes one gets it, anything else the file as it is.
    preCompressed: true,
    // Every answer says itself how long it may be kept: the plugin's own header would also
    // land on web files sent without a compressed copy.
    cacheControl: false,
    // The pictures are drawn once at seed time and never change under their names, so clients
    // may keep them for a day instead of asking again for every image view that shows one.
    setHeaders: (response, filePath) => {
      if (filePath.startsWith(pictures))
        response.setHeader('cache-control', 'public, max-age=86400');
    },
  });

  const webIndex = webDir && path.join(webDir, 'index.html');
  // Checked per request, so a build made while the server runs is picked up.
  const webBuildReady = () => webIndex !== undefined && fs.existsSync(webIndex);

  // The handlers below are plain functions: sendFile answers later, on its own, and an async
  // handler that returned the reply would make fastify wait on it once more per hop.
  const sendIndex = (reply: FastifyReply): void => {
    if (webBuildReady() && webDir) {
      reply
        .header('cache-control', 'no-cache')
        .header('vary', 'accept-encoding')
        .sendFile('index.html', webDir, { cacheControl: false });
    } else {
      reply.code(503).type('text/plain; charset=utf-8').send(WEB_BUILD_MISSING);
    }
  };

  app.get('/*', (request, reply) => {
    const urlPath = pathOf(request);
    const file = (request.params as { '*': string })['*'];
    if (urlPath.startsWith(API_PREFIX)) reply.callNotFound();
    else if (!webBuildReady() || !webDir || file === '' || file.endsWith('/')) sendIndex(reply);
    // A file that is not there comes back through the not-found handler below.
    else {
      // Files named by their content's hash never change; anything else is asked for again.
      const isHashed = HASHED_FILE.test(file);
      reply
        .header('cache-control', isHashed ? 'public, max-age=31536000, immutable' : 'no-cache')
        // The copy sent depends on what the client accepts: a shared cache must know.
        .header('vary', 'accept-encoding')
        .sendFile(file, webDir, { cacheControl: false });
    }
  });

  app.setNotFoundHandler((request, reply) => {
    const urlPath = pathOf(request);
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (urlPath.startsWith(API_PREFIX)) {
      // Unknown API addresses give nothing away without a valid token.
      if (authenticate(db, request) === undefined) sendError(reply, 401, UNAUTHORIZED);
      else sendError(reply, 404, 'no such endpoint');
    } else if (isPage && !urlPath.startsWith(STATIC_PREFIX) && !path.posix.extname(urlPath)) {
      sendIndex(reply);
    } else {
      sendError(reply, 404, 'not found');
    }
  });
}
