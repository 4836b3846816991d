import { nodeFetch } from '../../../test_support/node_fetch';
import {
  isSameBytes,
  sampleBytes,
  startByteServer,
  type ByteServer,
} from '../../../test_support/byte_server';
import { fetchInto, type ChunkSink } from './fetch_download';
import type { DownloadProgress } from './types';

const BODY = sampleBytes(300_000);

let server: ByteServer;
beforeAll(async () => {
  server = await startByteServer(BODY);
});
afterAll(() => server.close());

/**
 * A sink that takes each chunk over as a worker's would: the chunk's memory moves away and the
 * caller's view of it is left empty.
 */
function takingSink() {
  const taken: Uint8Array[] = [];
  const calls: string[] = [];
  const sink: ChunkSink = {
    async write(chunk) {
      const buffer = structuredClone(chunk.buffer, { transfer: [chunk.buffer as ArrayBuffer] });
      taken.push(new Uint8Array(buffer, chunk.byteOffset, chunk.byteLength));
      calls.push('write');
    },
    async close() {
      calls.push('close');
    },
    async abort() {
      calls.push('abort');
    },
  };
  const joined = () => {
    const bytes = new Uint8Array(taken.reduce((n, c) => n + c.byteLength, 0));
    let at = 0;
    for (const chunk of taken) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    return bytes;
  };
  return { sink, calls, joined };
}

describe('a download into a sink that takes its chunks over', () => {
  it.each([
    { delivery: 'whole' as const, total: BODY.length },
    { delivery: 'chunked' as const, total: undefined },
  ])('counts every byte of a $delivery body and closes the sink', async ({ delivery, total }) => {
    const { sink, calls, joined } = takingSink();
    const reports: DownloadProgress[] = [];
    await fetchInto(
      nodeFetch,
      server.address(delivery),
      { onProgress: (progress) => reports.push(progress) },
      async () => sink,
    );
    expect(isSameBytes(joined(), BODY)).toBe(true);
    expect(calls.at(-1)).toBe('close');
    expect(reports.at(-1)).toEqual({ received: BODY.length, total });
  });

  it('still finds a body cut short, and aborts the sink', async () => {
    const { sink, calls } = takingSink();
    await expect(
      fetchInto(nodeFetch, server.address('all-but-last'), {}, async () => sink),
    ).rejects.toThrow();
    expect(calls.at(-1)).toBe('abort');
    expect(calls).not.toContain('close');
  });
});
