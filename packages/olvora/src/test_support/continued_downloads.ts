// Test support: what every platform's `continueDownload` must do, run over each one's files
// against a loopback byte server. Imported by tests only.
import { isSameBytes, type ByteServer } from './byte_server';
import type { DownloadProgress, Files } from '../core/platform/files/types';

/**
 * `files` and `server` are functions, called only while a case runs, so the caller can set them up
 * after the cases are registered.
 */
export interface ContinuedDownloadRig {
  files(): Files;
  server(): ByteServer;
  body: Uint8Array;
}

const NAME = 'chapter.mp3.part';

/** The cases, in the caller's describe block. */
export function continuedDownloadCases(rig: ContinuedDownloadRig): void {
  // The prefix takes in both "/ranged" and "/ranged-cut"; a request without a Range header counts
  // as undefined.
  const rangesAsked = () =>
    rig
      .server()
      .seen.filter((r) => r.path.startsWith('/ranged'))
      .map((r) => r.range);

  it('goes on from the byte a dropped connection stopped at, and holds the whole file', async () => {
    const files = rig.files();
    const before = rangesAsked().length;
    // With nothing held, the server answers 200 with the full length, sends half and resets, so
    // the call must reject yet keep what arrived.
    await expect(
      files.continueDownload(rig.server().address('ranged-cut'), NAME),
    ).rejects.toThrow();
    const held = await files.sizeOf(NAME);
    expect(held).toBeGreaterThan(0);
    expect(held).toBeLessThan(rig.body.length);

    const reports: DownloadProgress[] = [];
    const size = await files.continueDownload(rig.server().address('ranged'), NAME, {
      onProgress: (report) => reports.push(report),
    });
    expect(size).toBe(rig.body.length);
    expect(isSameBytes(await files.read(NAME), rig.body)).toBe(true);
    // `seen` grows across cases, so earlier requests are sliced off: the first asked for
    // everything, the second from the held byte.
    expect(rangesAsked().slice(before)).toEqual([undefined, `bytes=${held}-`]);
    // Even the first report counts the bytes already held, not just the new ones.
    expect(reports[0].received).toBeGreaterThan(held);
    expect(reports.at(-1)).toEqual({ received: rig.body.length, total: rig.body.length });
  });

  it('writes from the first byte again where the server sends the whole file', async () => {
    const files = rig.files();
    await expect(
      files.continueDownload(rig.server().address('ranged-cut'), NAME),
    ).rejects.toThrow();
    // "whole" ignores Range and answers 200, so appending to the held part would leave a file too
    // long.
    await files.continueDownload(rig.server().address('whole'), NAME);
    expect(isSameBytes(await files.read(NAME), rig.body)).toBe(true);
  });

  it.each([
    { held: 'every byte', extra: 0 },
    { held: 'more bytes than the file has', extra: 7 },
  ])('ends with the file when $held is held already', async ({ extra }) => {
    const files = rig.files();
    // The extra bytes stay zero. Asked from 1007 of a 1000-byte body, the server answers 416, and
    // the surplus must go.
    const held = new Uint8Array(rig.body.length + extra);
    held.set(rig.body);
    await files.write(NAME, held);
    expect(await files.continueDownload(rig.server().address('ranged'), NAME)).toBe(
      rig.body.length,
    );
    expect(isSameBytes(await files.read(NAME), rig.body)).toBe(true);
  });
}
