import { HttpClient } from '../../../core/http/client';
import { files } from '../../../core/platform/files';
import { createMemoryFiles, type MemoryFiles } from '../../../core/platform/files/memory';
import type { DownloadProgress } from '../../../core/platform/files/types';
import { configureSettings } from '../../../core/settings';
import {
  isSameBytes,
  sampleBytes,
  startByteServer,
  type ByteServer,
} from '../../../test_support/byte_server';
import {
  cachePdf,
  downloadPdfToCache,
  findCachedPdf,
  formatBytes,
  getCachedPdf,
  loadPdfIntoCache,
  pdfCacheName,
  readCachedPdfAhead,
  removeCachedPdf,
} from './cache_handlers';

const disk = files as MemoryFiles;
const BODY = sampleBytes(150_000);

beforeEach(() => disk.reset());

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [1, '1.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1024 * 1024 - 1, '1024.00 KB'],
    [1024 * 1024, '1.00 MB'],
    [1.5 * 1024 * 1024, '1.50 MB'],
    [1024 ** 3, '1.00 GB'],
    [2 ** 63, '8.00 EB'],
  ])('formats %p as %p', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('PDF cache', () => {
  it('answers none for an attachment that was never cached', async () => {
    await expect(getCachedPdf('never')).resolves.toBeNull();
    await expect(findCachedPdf('never')).resolves.toBeNull();
  });

  it('keeps the first bytes cached for an attachment', async () => {
    await cachePdf('b1', new Uint8Array([1, 2, 3]));
    await cachePdf('b1', new Uint8Array([9, 9]));

    await expect(getCachedPdf('b1')).resolves.toEqual(new Uint8Array([1, 2, 3]));
    expect(disk.names()).toEqual(['product_b1.pdf']);
    const cached = await findCachedPdf('b1');
    expect(cached?.uri).toBe('memory:/product_b1.pdf');
    await expect(cached?.read()).resolves.toEqual(new Uint8Array([1, 2, 3]));
  });

  it('keeps the first bytes when two writes of one attachment overlap', async () => {
    await Promise.all([cachePdf('b1', new Uint8Array([1])), cachePdf('b1', new Uint8Array([2]))]);
    await expect(getCachedPdf('b1')).resolves.toEqual(new Uint8Array([1]));
    expect(disk.names()).toEqual(['product_b1.pdf']);
  });

  it('finds a cached file after a restart', async () => {
    await cachePdf('b1', new Uint8Array([4, 5]));

    let restarted!: typeof import('./cache_handlers');
    jest.isolateModules(() => {
      jest.doMock('../../../core/platform/files', () => ({
        files: createMemoryFiles({ disk: disk.disk }),
      }));
      restarted = require('./cache_handlers');
    });

    await expect(restarted.getCachedPdf('b1')).resolves.toEqual(new Uint8Array([4, 5]));
    await restarted.cachePdf('b1', new Uint8Array([6]));
    await expect(getCachedPdf('b1')).resolves.toEqual(new Uint8Array([4, 5]));
  });

  it.each([
    ['../../x', 'product_..%2F..%2Fx.pdf'],
    ['a/b', 'product_a%2Fb.pdf'],
    ['a\\b', 'product_a%5Cb.pdf'],
    ['..', 'product_...pdf'],
    ['abc-123_XYZ', 'product_abc-123_XYZ.pdf'],
  ])('keeps the id %j inside the directory, as %j', async (id, name) => {
    expect(pdfCacheName(id)).toBe(name);
    await cachePdf(id, new Uint8Array([7]));
    await expect(getCachedPdf(id)).resolves.toEqual(new Uint8Array([7]));
    expect(disk.names()).toEqual([name]);
  });
});

describe('reading a cached book ahead of its reader', () => {
  const noAddress = () => Promise.reject(new Error('a cached book needs no address'));
  const openCached = async (id: string, copy?: 'whole') =>
    (await loadPdfIntoCache(id, noAddress, { copy })).read();

  it('hands the bytes read ahead to the next reader of that copy, once', async () => {
    await cachePdf('b1', new Uint8Array([1, 2]));
    const read = jest.spyOn(files, 'read');
    await expect(readCachedPdfAhead('b1')).resolves.toBe(true);
    expect(read).toHaveBeenCalledTimes(1);
    await expect(openCached('b1')).resolves.toEqual(new Uint8Array([1, 2]));
    expect(read).toHaveBeenCalledTimes(1);
    // The view handed those bytes on: a second opening reads the file again.
    await expect(openCached('b1')).resolves.toEqual(new Uint8Array([1, 2]));
    expect(read).toHaveBeenCalledTimes(2);
    read.mockRestore();
  });

  it('reads once for the finger going down and the tap, however they overlap', async () => {
    await cachePdf('b4', new Uint8Array([4]));
    const read = jest.spyOn(files, 'read');
    const [down, tap] = [readCachedPdfAhead('b4'), readCachedPdfAhead('b4')];
    await expect(Promise.all([down, tap])).resolves.toEqual([true, true]);
    // The bytes are waiting for the reader: asking again reads nothing more.
    await expect(readCachedPdfAhead('b4')).resolves.toBe(true);
    expect(read).toHaveBeenCalledTimes(1);
    await expect(openCached('b4')).resolves.toEqual(new Uint8Array([4]));
    expect(read).toHaveBeenCalledTimes(1);
    read.mockRestore();
  });

  it('reads the whole book when it is there, and nothing for a book not cached', async () => {
    await disk.write(pdfCacheName('b2', 'whole'), new Uint8Array([8]));
    const read = jest.spyOn(files, 'read');
    await expect(readCachedPdfAhead('never')).resolves.toBe(false);
    expect(read).not.toHaveBeenCalled();
    await expect(readCachedPdfAhead('b2')).resolves.toBe(true);
    await expect(openCached('b2', 'whole')).resolves.toEqual(new Uint8Array([8]));
    expect(read).toHaveBeenCalledTimes(1);
    read.mockRestore();
  });

  it('lets go of the bytes of a book removed meanwhile, or never opened', async () => {
    jest.useFakeTimers();
    try {
      await cachePdf('b3', new Uint8Array([1]));
      await readCachedPdfAhead('b3');
      await removeCachedPdf('b3');
      await cachePdf('b3', new Uint8Array([2]));
      await expect(openCached('b3')).resolves.toEqual(new Uint8Array([2]));

      await readCachedPdfAhead('b3');
      jest.advanceTimersByTime(10_000);
      const read = jest.spyOn(files, 'read');
      await openCached('b3');
      expect(read).toHaveBeenCalledTimes(1);
      read.mockRestore();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('downloading a PDF into the cache', () => {
  let api: ByteServer;
  let elsewhere: ByteServer;

  beforeAll(async () => {
    api = await startByteServer(BODY);
    elsewhere = await startByteServer(BODY);
    configureSettings({ apiBaseUrl: api.url });
  });
  afterAll(async () => {
    await api.close();
    await elsewhere.close();
  });

  async function expectCompleteCache(id: string) {
    expect(disk.names()).toEqual([pdfCacheName(id)]);
    expect(isSameBytes((await getCachedPdf(id))!, BODY)).toBe(true);
  }

  it.each([
    { delivery: 'whole' as const, total: BODY.length },
    { delivery: 'chunked' as const, total: undefined },
  ])('caches a $delivery body and reports its progress', async ({ delivery, total }) => {
    const reports: DownloadProgress[] = [];
    const cached = await downloadPdfToCache('b1', api.address(delivery), {
      onProgress: (progress) => reports.push(progress),
    });

    await expectCompleteCache('b1');
    expect(cached.uri).toBe('memory:/product_b1.pdf');
    expect(isSameBytes(await cached.read(), BODY)).toBe(true);
    await expect(cached.size()).resolves.toBe(BODY.length);
    const tail = await cached.readRange(BODY.length - 1000, BODY.length);
    expect(isSameBytes(tail, BODY.subarray(BODY.length - 1000))).toBe(true);
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.every((report) => report.total === total)).toBe(true);
    expect(reports.at(-1)?.received).toBe(BODY.length);
  });

  it.each([
    { failure: 'the headers, then a reset', delivery: 'headers-only' as const },
    { failure: 'half the body, then a reset', delivery: 'half' as const },
    { failure: 'all but the last byte', delivery: 'all-but-last' as const },
    { failure: 'a chunked body cut short', delivery: 'chunked-broken' as const },
    { failure: 'a 404', delivery: 'missing' as const },
    { failure: 'a drop after 1000 bytes', delivery: 'whole' as const, breakAfter: 1000 },
  ])('after $failure leaves no file, and the next attempt downloads again', async (row) => {
    if (row.breakAfter !== undefined) disk.breakNextDownload(row.breakAfter);
    await expect(downloadPdfToCache('b1', api.address(row.delivery))).rejects.toThrow();
    expect(disk.names()).toEqual([]);
    await expect(getCachedPdf('b1')).resolves.toBeNull();

    const requests = api.seen.length;
    await downloadPdfToCache('b1', api.address('whole'));
    expect(api.seen.length).toBe(requests + 1);
    await expectCompleteCache('b1');
  });

  it('leaves no file when the reader is closed mid-download', async () => {
    const controller = new AbortController();
    const download = downloadPdfToCache('b1', api.address('stall'), {
      signal: controller.signal,
      onProgress: () => controller.abort(),
    });
    await expect(download).rejects.toMatchObject({ name: 'AbortError' });
    expect(disk.names()).toEqual([]);
  });

  it('leaves no file when a progress report fails', async () => {
    const download = downloadPdfToCache('b1', api.address('whole'), {
      onProgress: () => {
        throw new Error('the screen is gone');
      },
    });
    await expect(download).rejects.toThrow('the screen is gone');
    expect(disk.names()).toEqual([]);
  });

  it('ignores and replaces a partial file left by a killed process', async () => {
    await disk.write('product_b1.pdf.part', new Uint8Array([1, 2, 3]));
    await expect(getCachedPdf('b1')).resolves.toBeNull();

    await downloadPdfToCache('b1', api.address('whole'));
    await expectCompleteCache('b1');
  });

  it('returns a cached PDF without a request, and downloads one book once at a time', async () => {
    const requests = api.seen.length;
    const [first, second] = await Promise.all([
      downloadPdfToCache('b1', api.address('whole')),
      downloadPdfToCache('b1', api.address('whole')),
    ]);
    expect(api.seen.length).toBe(requests + 1);
    expect(isSameBytes(await first.read(), BODY)).toBe(true);
    expect(isSameBytes(await second.read(), BODY)).toBe(true);
    await expectCompleteCache('b1');

    await downloadPdfToCache('b1', api.address('whole'));
    expect(api.seen.length).toBe(requests + 1);
  });

  it('sends the token to the API server only', async () => {
    await new HttpClient().setToken('tok-5b2');
    await downloadPdfToCache('at-api', api.address('whole'));
    await downloadPdfToCache('elsewhere', elsewhere.address('whole'));

    expect(api.seen.at(-1)?.authorization).toBe('Bearer tok-5b2');
    expect(elsewhere.seen.at(-1)?.authorization).toBeUndefined();
    expect(disk.names()).toEqual(['product_at-api.pdf', 'product_elsewhere.pdf']);
  });

  it('asks for the address only for a book that is not cached yet', async () => {
    const addressOf = jest.fn(async () => api.address('whole'));
    await loadPdfIntoCache('b1', addressOf);
    const again = await loadPdfIntoCache('b1', addressOf);

    expect(addressOf).toHaveBeenCalledTimes(1);
    expect(isSameBytes(await again.read(), BODY)).toBe(true);
    await expectCompleteCache('b1');
  });

  it('leaves no file when the address cannot be had, and tries again next time', async () => {
    await disk.write('product_b1.pdf.part', new Uint8Array([1]));
    const failing = loadPdfIntoCache('b1', async () => {
      throw new Error('the file endpoint failed');
    });
    await expect(failing).rejects.toThrow('the file endpoint failed');
    expect(disk.names()).toEqual([]);

    await loadPdfIntoCache('b1', async () => api.address('whole'));
    await expectCompleteCache('b1');
  });

  it('sends no token when none is stored', async () => {
    await downloadPdfToCache('b1', api.address('whole'));
    expect(api.seen.at(-1)?.authorization).toBeUndefined();
  });
});
