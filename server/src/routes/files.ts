import type { FastifyInstance } from 'fastify';
import { contentPath } from '../files/content_path';
import { activeSubscription, ownsEbook } from '../store/catalogue';
import type { Db } from '../store/db';
import { sendFileWithRanges } from '../http/file_serving';
import { sendError, urlBuilder } from '../http/http_setup';
import { previewFile } from '../files/preview';
import { FILES_PREFIX, signFilePath, verifyFileToken } from '../http/signed_urls';

// A PDF is downloaded as soon as its address is given. An audio chapter is streamed while it
// plays and fetched again by range when the listener seeks, possibly after a long pause.
export const PDF_ADDRESS_SECONDS = 10 * 60;
export const AUDIO_ADDRESS_SECONDS = 2 * 60 * 60;

export const SUBSCRIPTION_REQUIRED = 'an audibles subscription is required';

// For a row from before the store read each file's own type.
const USUAL_TYPES = { pdf: 'application/pdf', audio: 'audio/wav' } as const;

interface FileRow {
  id: string;
  kind: 'pdf' | 'audio';
  content: string;
  content_type: string | null;
  product_id: string;
}

function fileRow(db: Db, attachmentId: string): FileRow | undefined {
  return db
    .prepare('SELECT id, kind, content, content_type, product_id FROM attachments WHERE id = ?')
    .get(attachmentId) as FileRow | undefined;
}

/** The file endpoint: a signed-in user asks for the address of one attachment's content. */
export function registerFileAddressRoute(
  app: FastifyInstance,
  db: Db,
  signingKey: string,
  fallbackOrigin: () => string,
): void {
  app.get('/api/v1/product/file', async (request, reply) => {
    // The audio player adds "&&start=0"; the empty pair and "start" carry nothing for the server.
    const id = (request.query as Record<string, unknown>).id;
    if (typeof id !== 'string' || id === '')
      return sendError(reply, 400, '"id" must be a single text');
    const row = fileRow(db, id);
    if (!row) return sendError(reply, 404, 'no attachment with this id');
    if (row.kind === 'audio' && activeSubscription(db, request.userId) === undefined) {
      return sendError(reply, 403, SUBSCRIPTION_REQUIRED);
    }
    const lifetime = row.kind === 'audio' ? AUDIO_ADDRESS_SECONDS : PDF_ADDRESS_SECONDS;
    // A book not bought is given as its preview: its free pages, the rest locked.
    const preview = row.kind === 'pdf' && !ownsEbook(db, request.userId, row.product_id);
    const path = signFilePath(signingKey, id, lifetime, Date.now(), { preview });
    const address = urlBuilder(request, fallbackOrigin())(path);
    return reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(address);
  });
}

/** The content route: the signed address itself, which needs no bearer token. */
export function registerContentRoute(
  app: FastifyInstance,
  db: Db,
  signingKey: string,
  dataDir: string,
): void {
  app.get(`${FILES_PREFIX}:token`, async (request, reply) => {
    const grant = verifyFileToken(signingKey, (request.params as { token: string }).token);
    if (!grant) return sendError(reply, 403, 'this file address is not valid or has expired');
    const row = fileRow(db, grant.attachmentId);
    const full = row && contentPath(dataDir, row.content);
    if (!row || !full) return sendError(reply, 404, 'no file for this address');
    let file = full;
    if (grant.preview === true) {
      try {
        file = await previewFile(dataDir, full);
      } catch (error) {
        request.log.error({ err: error }, 'the preview could not be made');
        return sendError(reply, 500, 'the preview of this book could not be made');
      }
    }
    return sendFileWithRanges(request, reply, {
      path: file,
      contentType: row.content_type ?? USUAL_TYPES[row.kind],
    });
  });
}
