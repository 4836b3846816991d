import {
  sampleBytes,
  startByteServer,
  type ByteServer,
  type Delivery,
} from '../../../test_support/byte_server';
import {
  nativeFile,
  OkHttpDownloadTask,
  resetNativeFileSystem,
} from '../../../test_support/device/expo_file_system';
import { continuedDownloadCases } from '../../../test_support/continued_downloads';
import { files } from './index';
import type { DownloadProgress } from './types';

const BODY = sampleBytes(300_000);
const DOCUMENTS = 'file:///mock/document/';

let server: ByteServer;
beforeAll(async () => {
  server = await startByteServer(BODY);
});
afterAll(() => server.close());
beforeEach(resetNativeFileSystem);

function same(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

describe('downloads on the device', () => {
  it.each([
    { delivery: 'whole' as Delivery, total: BODY.length },
    { delivery: 'chunked' as Delivery, total: undefined },
    { delivery: 'gzip' as Delivery, total: undefined },
  ])('streams a $delivery body into the file and reports progress', async ({ delivery, total }) => {
    const reports: DownloadProgress[] = [];
    // The device's own signal, which has no `throwIfAborted`.
    const { signal } = new AbortController();

    await files.download(server.address(delivery), 'book.pdf.part', {
      headers: { Authorization: 'Bearer t' },
      onProgress: (report) => reports.push(report),
      signal,
    });

    expect(same(await files.read('book.pdf.part'), BODY)).toBe(true);
    expect(OkHttpDownloadTask.requests[0].headers.authorization).toBe('Bearer t');
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.every((report) => report.total === total)).toBe(true);
    expect(reports.at(-1)!.received).toBe(BODY.length);
  });

  it.each(['missing', 'half', 'headers-only', 'chunked-broken'] as Delivery[])(
    'fails on a %s answer and leaves no file behind',
    async (delivery) => {
      await expect(files.download(server.address(delivery), 'book.pdf.part')).rejects.toThrow();
      expect(await files.exists('book.pdf.part')).toBe(false);
    },
  );

  test('an abort before the start makes no request', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(
      files.download(server.address('whole'), 'book.pdf.part', { signal: controller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(OkHttpDownloadTask.requests).toHaveLength(0);
  });

  test('an abort mid-way ends the transfer and removes the partial file', async () => {
    const controller = new AbortController();
    const download = files.download(server.address('stall'), 'book.pdf.part', {
      signal: controller.signal,
      onProgress: () => controller.abort(),
    });
    await expect(download).rejects.toMatchObject({ name: 'AbortError' });
    expect(nativeFile(`${DOCUMENTS}book.pdf.part`).exists).toBe(false);
  });

  test('an abort after the end changes nothing', async () => {
    const controller = new AbortController();
    await files.download(server.address('whole'), 'book.pdf.part', { signal: controller.signal });
    controller.abort();
    expect(await files.sizeOf('book.pdf.part')).toBe(BODY.length);
  });

  test('a listener that throws fails the download', async () => {
    const download = files.download(server.address('whole'), 'book.pdf.part', {
      onProgress: () => {
        throw new Error('no room');
      },
    });
    await expect(download).rejects.toThrow('no room');
    expect(await files.exists('book.pdf.part')).toBe(false);
  });
});

describe('downloads going on on the device', () => {
  continuedDownloadCases({ files: () => files, server: () => server, body: BODY });
});

describe('files on the device', () => {
  test('a rename replaces the file of that name', async () => {
    await files.write('a.pdf.part', new Uint8Array([1, 2, 3]));
    await files.write('a.pdf', new Uint8Array([9]));
    await files.rename('a.pdf.part', 'a.pdf');
    expect([...(await files.read('a.pdf'))]).toEqual([1, 2, 3]);
    expect(await files.exists('a.pdf.part')).toBe(false);
    expect(await files.uriOf('a.pdf')).toBe(`${DOCUMENTS}a.pdf`);
  });

  it.each([
    { begin: 0, end: 4, expected: [0, 1, 2, 3] },
    { begin: 6, end: 100, expected: [6, 7] },
    { begin: 20, end: 30, expected: [] },
  ])('reads bytes $begin to $end, cut to the end of the file', async ({ begin, end, expected }) => {
    await files.write('r.pdf', new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7]));
    expect([...(await files.readRange('r.pdf', begin, end))]).toEqual(expected);
  });

  test('a player opens a file by its own file:// address; a missing one fails', async () => {
    await files.write('audio_ch%2F1', new Uint8Array([1, 2]));
    expect((await files.playableAddress('audio_ch%2F1')).address).toBe(
      `${DOCUMENTS}audio_ch%252F1`,
    );
    await expect(files.playableAddress('audio_none')).rejects.toMatchObject({
      name: 'NotFoundError',
    });
  });

  test('a missing file fails to be measured or read in part; removing it is quiet', async () => {
    await expect(files.sizeOf('none.pdf')).rejects.toMatchObject({ name: 'NotFoundError' });
    await expect(files.readRange('none.pdf', 0, 1)).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    await expect(files.remove('none.pdf')).resolves.toBeUndefined();
  });

  it.each(['../secure.json', 'a/b.pdf', '', '..'])('refuses the name %j', async (name) => {
    await expect(files.write(name, new Uint8Array([1]))).rejects.toThrow('Not a plain file name');
  });
});
