import fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './http_setup';

// Serving a file from disk with single byte ranges, as media players and resumable downloads
// ask for them. A header that is not a single well-formed byte range is ignored and the whole
// file is sent, as HTTP allows.

export interface ByteRange {
  start: number;
  /** The last byte, inclusive. */
  end: number;
}

/**
 * Reads a Range header against a file of `size` bytes: the range to send, "unsatisfiable", or
 * undefined when the whole file is to be sent.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  if (header === undefined) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  if (!match) return undefined;
  const [, first, last] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    // A suffix: the last N bytes.
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return { start, end };
}

export interface FileToSend {
  path: string;
  contentType: string;
}

/** Sends the file, or the part of it that the request's Range header asks for. */
export async function sendFileWithRanges(
  request: FastifyRequest,
  reply: FastifyReply,
  file: FileToSend,
): Promise<FastifyReply> {
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(file.path);
  } catch {
    return sendError(reply, 404, 'the file is missing on the server');
  }
  const size = stat.size;
  const etag = `"${size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const lastModified = stat.mtime.toUTCString();
  reply
    .header('accept-ranges', 'bytes')
    .header('etag', etag)
    .header('last-modified', lastModified)
    .header('cache-control', 'private');

  // A range of an older version of the file must not be mixed with this one.
  const ifRange = request.headers['if-range'];
  const rangeStillValid = ifRange === undefined || ifRange === etag || ifRange === lastModified;
  const range = rangeStillValid ? parseRange(request.headers.range, size) : undefined;
  if (range === 'unsatisfiable') {
    reply.header('content-range', `bytes */${size}`);
    return sendError(reply, 416, 'the requested range lies outside the file');
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
  reply.type(file.contentType).header('content-length', String(end - start + 1));
  if (size === 0) return reply.send('');
  return reply.send(fs.createReadStream(file.path, { start, end }));
}
