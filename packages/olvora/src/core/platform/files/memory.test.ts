import { nodeFetch } from '../../../test_support/node_fetch';
import {
  isSameBytes,
  sampleBytes,
  startByteServer,
  type ByteServer,
} from '../../../test_support/byte_server';
import { continuedDownloadCases } from '../../../test_support/continued_downloads';
import { createMemoryFiles } from './memory';
import type { DownloadProgress } from './types';

const BODY = sampleBytes(200_000);

let server: ByteServer;
beforeAll(async () => {
  server = await startByteServer(BODY);
});
afterAll(() => server.close());

describe('memory files going on with a download', () => {
  continuedDownloadCases({
    files: () => createMemoryFiles({ fetch: nodeFetch }),
    server: () => server,
    body: BODY,
  });
});

describe('memory files downloading over a loopback server', () => {
  it.each([
    { delivery: 'whole' as const, total: BODY.length },
    { delivery: 'chunked' as const, total: undefined },
    { delivery: 'gzip' as const, total: undefined },
  ])('streams a $delivery body into the file and reports progress', async ({ delivery, total }) => {
    const files = createMemoryFiles({ fetch: nodeFetch });
    const reports: DownloadProgress[] = [];

    await files.download(server.address(delivery), 'book.pdf', {
      onProgress: (progress) => reports.push(progress),
    });

    expect(isSameBytes(await files.read('book.pdf'), BODY)).toBe(true);
    expect(files.disk.get('book.pdf')!.length).toBeGreaterThan(1);
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.every((report) => report.total === total)).toBe(true);
    const received = reports.map((report) => report.received);
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(received.at(-1)).toBe(BODY.length);
  });

  it('sends the given headers', async () => {
    const files = createMemoryFiles({ fetch: nodeFetch });
    await files.download(server.address('whole'), 'book.pdf', {
      headers: { Authorization: 'Bearer t-1' },
    });
    expect(server.seen.at(-1)).toEqual({ path: '/whole', authorization: 'Bearer t-1' });
  });

  it('fails on a status outside 200 to 299 and creates no file', async () => {
    const files = createMemoryFiles({ fetch: nodeFetch });
    await expect(files.download(server.address('missing'), 'book.pdf')).rejects.toThrow('HTTP 404');
    expect(files.names()).toEqual([]);
  });

  it.each(['headers-only', 'half', 'all-but-last', 'chunked-broken'] as const)(
    'fails when the body is cut short (%s), leaving what it wrote as Android does',
    async (delivery) => {
      const files = createMemoryFiles({ fetch: nodeFetch });
      await expect(files.download(server.address(delivery), 'book.pdf')).rejects.toThrow();
      const written = await files.read('book.pdf');
      expect(written.length).toBeLessThan(BODY.length);
    },
  );

  it('breaks the next download on request, then downloads whole again', async () => {
    const files = createMemoryFiles({ fetch: nodeFetch });
    files.breakNextDownload(1000);
    await expect(files.download(server.address('whole'), 'book.pdf')).rejects.toThrow(
      'the connection was reset',
    );
    expect((await files.read('book.pdf')).length).toBe(1000);

    await files.download(server.address('whole'), 'book.pdf');
    expect(isSameBytes(await files.read('book.pdf'), BODY)).toBe(true);
  });

  it('ends an abandoned download with an AbortError', async () => {
    const files = createMemoryFiles({ fetch: nodeFetch });
    const controller = new AbortController();
    const download = files.download(server.address('stall'), 'book.pdf', {
      signal: controller.signal,
      onProgress: () => controller.abort(),
    });
    await expect(download).rejects.toMatchObject({ name: 'AbortError' });
  });
});

/** A fetch answering 200 with the given headers, response type and body pieces. */
function replying(type: ResponseType, headers: Record<string, string>, pieces: number[][]) {
  return async () =>
    ({
      ok: true,
      status: 200,
      type,
      headers: new Headers(headers),
      body: new ReadableStream<Uint8Array>({
        start(controller) {
          for (const piece of pieces) controller.enqueue(new Uint8Array(piece));
          controller.close();
        },
      }),
    }) as unknown as Response;
}

describe('stated length against the bytes that arrived', () => {
  it('fails when fewer bytes arrive than the reply states, even where fetch does not check', async () => {
    const files = createMemoryFiles({
      fetch: replying('basic', { 'Content-Length': '6' }, [
        [1, 2],
        [3, 4, 5],
      ]),
    });
    await expect(files.download('http://127.0.0.1:9/f', 'book.pdf')).rejects.toThrow(
      'the body ended after 5 of 6 bytes',
    );
  });

  it('trusts the browser for a cross-origin reply, whose encoding may be hidden', async () => {
    const reports: DownloadProgress[] = [];
    const files = createMemoryFiles({
      fetch: replying('cors', { 'Content-Length': '4' }, [
        [1, 2, 3],
        [4, 5, 6],
      ]),
    });
    await files.download('http://127.0.0.1:9/f', 'book.pdf', {
      onProgress: (progress) => reports.push(progress),
    });
    expect(await files.read('book.pdf')).toEqual(new Uint8Array([1, 2, 3, 4, 5, 6]));
    // Past the stated length the size is unknown: the length was of compressed bytes.
    expect(reports).toEqual([
      { received: 3, total: 4 },
      { received: 6, total: undefined },
    ]);
  });
});

describe('memory files', () => {
  it('renames in one step, replacing the target, and removes quietly', async () => {
    const files = createMemoryFiles();
    await files.write('a', new Uint8Array([1]));
    await files.write('b', new Uint8Array([2]));
    await files.rename('a', 'b');
    expect(files.names()).toEqual(['b']);
    expect(await files.read('b')).toEqual(new Uint8Array([1]));
    await files.remove('b');
    await files.remove('b');
    expect(files.names()).toEqual([]);
    await expect(files.read('b')).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('gives the size and any range of a file that arrived in many chunks', async () => {
    const files = createMemoryFiles({ fetch: nodeFetch });
    await files.download(server.address('chunked'), 'book.pdf');
    const firstChunk = files.disk.get('book.pdf')![0].byteLength;
    expect(firstChunk).toBeLessThan(BODY.length);
    await expect(files.sizeOf('book.pdf')).resolves.toBe(BODY.length);

    const ranges: [number, number][] = [
      [0, 10],
      [firstChunk - 3, firstChunk + 3],
      [BODY.length - 5, BODY.length],
      [BODY.length - 5, BODY.length + 100],
      [42, 42],
    ];
    for (const [begin, end] of ranges) {
      const part = await files.readRange('book.pdf', begin, end);
      expect(isSameBytes(part, BODY.subarray(begin, end))).toBe(true);
    }
    await expect(files.sizeOf('other.pdf')).rejects.toMatchObject({ name: 'NotFoundError' });
    await expect(files.readRange('other.pdf', 0, 1)).rejects.toMatchObject({
      name: 'NotFoundError',
    });
  });

  it.each(['../x', 'a/b', 'a\\b', '..', '.', ''])('refuses the name %j', async (name) => {
    const files = createMemoryFiles();
    await expect(files.write(name, new Uint8Array([1]))).rejects.toThrow('Not a plain file name');
    await expect(files.exists(name)).rejects.toThrow('Not a plain file name');
    await expect(files.download('http://127.0.0.1:9/', name)).rejects.toThrow(
      'Not a plain file name',
    );
    expect(files.names()).toEqual([]);
  });
});
