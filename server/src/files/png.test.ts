/*
 * Takes encoded pictures apart again: `chunks` splits the file and recomputes each checksum, then
 * the pixel rows are inflated and compared with the input. Since it uses the encoder's own
 * `crc32`, that function is first held to a known value.
 */
import zlib from 'node:zlib';
import { crc32, encodePng, PNG_SIGNATURE } from './png';

function chunks(png: Buffer): { type: string; data: Buffer; crcOk: boolean }[] {
  const found = [];
  // Skips the 8 signature bytes.
  let offset = 8;
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    const crc = png.readUInt32BE(offset + 8 + length);
    found.push({ type, data, crcOk: crc === crc32(png.subarray(offset + 4, offset + 8 + length)) });
    // Length, type and checksum take 4 bytes each, 12 around the data.
    offset += 12 + length;
  }
  return found;
}

describe('encodePng', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789', 'ascii'))).toBe(0xcbf43926);
  });

  it('writes a valid truecolour PNG whose rows decode to the pixels', () => {
    const width = 3;
    const height = 2;
    const pixels = Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 37) % 256);
    const png = encodePng({ width, height, pixels });
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    const parts = chunks(png);
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(parts.every((c) => c.crcOk)).toBe(true);
    const header = parts[0].data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      3, 2, 8, 2,
    ]);
    const raw = zlib.inflateSync(parts[1].data);
    // Each row is a filter byte and 3 pixels of 3 bytes, 10 in all.
    const rows = [raw.subarray(0, 10), raw.subarray(10, 20)];
    expect(rows.map((r) => r[0])).toEqual([0, 0]);
    expect(Buffer.concat(rows.map((r) => r.subarray(1)))).toEqual(Buffer.from(pixels));
  });

  it('refuses a pixel buffer of the wrong size', () => {
    // 2 × 2 pixels need 12 bytes; 11 is one short.
    expect(() => encodePng({ width: 2, height: 2, pixels: new Uint8Array(11) })).toThrow();
  });
});
