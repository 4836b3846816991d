// Test support for the reader: a loopback API server with the detail, file and progress
// endpoints, a loopback file host whose downloads a test can hold part way, and the reader
// opened in the app's tree as the detail screen opens it. Imported by tests only.
import { act, screen } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { gRef } from 'olvora';
import { files } from 'olvora/src/core/platform/files';
import type { MemoryFiles } from 'olvora/src/core/platform/files/memory';
import { testPdfView } from 'olvora/src/core/platform/pdf_view/memory';
import { configureSettings } from 'olvora/src/core/settings';
import { Navigation } from 'olvora/src/core/utils/navigator';
import { Product } from 'olvora/src/features/products/models';
import { currentProductProvider } from 'olvora/src/features/products/providers/state';
import { pdfCacheName } from 'olvora/src/features/products/usecases/cache_handlers';
import {
  infoJson,
  productJson,
  startCatalogueServer,
  type Answer,
  type CatalogueServer,
} from 'olvora/src/test_support/test_catalogue_server';
import { renderInApp } from 'olvora/src/test_support/test_utils';
import { Pages } from '../shared/routes';
import {
  EbookReaderScreen,
  type EbookReaderParams,
} from '../features/ebooks/ui/screens/ebook_reader_screen';

export const INFO_PATH = '/api/v1/product/info';
export const FILE_PATH = '/api/v1/product/file';
export const PROGRESS_PATH = '/api/v1/product/progress';

export const disk = files as MemoryFiles;

/** Every PDF begins so; the cache keeps nothing else. */
const PDF_HEADER = new TextEncoder().encode('%PDF-');

/** `length` bytes of a PDF-like stream from `offset` on: the header, then zeros. */
function streamBytes(offset: number, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length && offset + i < PDF_HEADER.length; i++) {
    bytes[i] = PDF_HEADER[offset + i];
  }
  return bytes;
}

/** A document's bytes; the stand-in view only reads them. */
export const BOOK = new Uint8Array(4096).map((_, i) => (i * 7) % 256);
BOOK.set(PDF_HEADER);

/** How the file host sends a book. */
export type Delivery =
  | { kind: 'whole' }
  /** The headers, with the size when `total` is given; the body follows through `send`. */
  | { kind: 'held'; total?: number }
  | { kind: 'missing' }
  /** Status 200 with this body, as a proxy or a misconfigured host may answer. */
  | { kind: 'body'; body: Uint8Array; contentType: string };

export interface FileHost {
  url: string;
  /** The paths asked for, in order. */
  seen: string[];
  delivery: Delivery;
  /** Sends `bytes` more bytes of every held reply; resolves once they have left. */
  send(bytes: number): Promise<void>;
  /** Ends every held reply. */
  finish(): void;
  close(): Promise<void>;
}

export async function startFileHost(): Promise<FileHost> {
  const held = new Set<http.ServerResponse>();
  const sent = new WeakMap<http.ServerResponse, number>();
  const host: FileHost = {
    url: '',
    seen: [],
    delivery: { kind: 'whole' },
    send: (bytes) =>
      Promise.all(
        [...held].map((res) => {
          const offset = sent.get(res) ?? 0;
          sent.set(res, offset + bytes);
          return new Promise<void>((resolve) =>
            res.write(streamBytes(offset, bytes), () => resolve()),
          );
        }),
      ).then(() => undefined),
    finish() {
      held.forEach((res) => res.end());
      held.clear();
    },
    close: async () => {},
  };
  const server = http.createServer((req, res) => {
    host.seen.push(req.url ?? '');
    const { delivery } = host;
    if (delivery.kind === 'missing') {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('no such file');
    } else if (delivery.kind === 'body') {
      res.writeHead(200, {
        'Content-Type': delivery.contentType,
        'Content-Length': delivery.body.length,
      });
      res.end(delivery.body);
    } else if (delivery.kind === 'whole') {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': BOOK.length });
      res.end(BOOK);
    } else {
      const headers: Record<string, string | number> = { 'Content-Type': 'application/pdf' };
      if (delivery.total !== undefined) headers['Content-Length'] = delivery.total;
      res.writeHead(200, headers);
      res.flushHeaders();
      held.add(res);
      res.on('close', () => held.delete(res));
    }
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  host.close = () =>
    new Promise<void>((resolve) => {
      sockets.forEach((socket) => socket.destroy());
      server.close(() => resolve());
    });
  return host;
}

export interface ReaderServers {
  api: CatalogueServer;
  fileHost: FileHost;
  /** The product detail the API answers with; tests change it before a fetch. */
  detail: Record<string, unknown>;
  close(): Promise<void>;
}

type Progress = [current: string, total: string];

/** An ebook file of the detail, with its saved position when given. */
export function fileJson(id: string, progress?: Progress) {
  return {
    id,
    name: `File ${id}`,
    ext: 'pdf',
    progress: progress ? { current_page: progress[0], total_pages: progress[1] } : null,
  };
}

/** An ebook's detail: not owned, priced 500 and not on sale, unless `overrides` say otherwise. */
export function ebookDetail(overrides: Record<string, unknown> = {}) {
  return {
    ...infoJson('p1'),
    product_type: 'ebook',
    owned: false,
    attachments: [fileJson('f1')],
    ...overrides,
  };
}

/**
 * Starts both servers: the file endpoint answers with the file host's address of the
 * attachment, the detail endpoint with `detail`, and progress posts are taken as they come.
 */
export async function startReaderServers(): Promise<ReaderServers> {
  const fileHost = await startFileHost();
  const servers = {} as ReaderServers;
  servers.detail = ebookDetail();
  servers.api = await startCatalogueServer((request): Answer => {
    if (request.path === INFO_PATH) return { body: servers.detail };
    if (request.path === FILE_PATH) {
      return { body: `${fileHost.url}/files/${encodeURIComponent(request.query.id?.[0] ?? '')}` };
    }
    if (request.path === PROGRESS_PATH && request.method === 'POST') return { body: {} };
    return { status: 404, body: { message: 'no route' } };
  });
  servers.fileHost = fileHost;
  servers.close = async () => {
    await servers.api.close();
    await fileHost.close();
  };
  configureSettings({ apiBaseUrl: servers.api.url });
  disk.reset();
  testPdfView.reset();
  return servers;
}

/** The progress records posted so far, as the server read them. */
export function progressPosts(api: CatalogueServer): unknown[] {
  return api.seen
    .filter((r) => r.path === PROGRESS_PATH && r.method === 'POST')
    .map((r) => JSON.parse(r.body) as unknown);
}

/** A reader's progress record for `page` of `total`. */
export const pageRecord = (id: string, page: number, total: number) => ({
  id,
  progress: { current_page: String(page), total_pages: String(total) },
});

/** Puts a book in the cache, as an earlier reading would have left it. */
export async function cacheBook(attachmentId: string): Promise<void> {
  await disk.write(pdfCacheName(attachmentId), BOOK);
}

/**
 * Opens the detail's product as the current one and the reader of `attachmentId` over a first
 * page, as the detail screen does. `pages` adds routes, such as the dialogs the reader opens.
 */
export function openReader(attachmentId: string, pages: Record<string, ComponentType> = {}) {
  gRef.set(currentProductProvider, Product.fromJson(productJson('p1')));
  const view = renderInApp(<View />, { [Pages.ebookReader.name]: EbookReaderScreen, ...pages });
  reopenReader(attachmentId);
  return view;
}

/** Opens the reader of `attachmentId` again in the tree that `openReader` rendered. */
export function reopenReader(attachmentId: string) {
  const params: EbookReaderParams = { attachmentId };
  act(() => void new Navigation().push({ ...Pages.ebookReader, params }));
}

/** Waits for the PDF view, which shows once the book is on the device. */
export async function findPdfView() {
  await screen.findByRole('document', { name: 'Book pages' });
  return testPdfView.current();
}
