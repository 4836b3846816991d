// WAV files of 8-bit unsigned PCM, mono: the plainest audio format every player knows, and
// small enough at a low sample rate for minutes of demo audio.

export const WAV_HEADER_BYTES = 44;

/** Wraps 8-bit unsigned mono samples (128 is silence) in a RIFF/WAVE header. */
export function writeWav(samples: Uint8Array, sampleRate: number): Buffer {
  const header = Buffer.alloc(WAV_HEADER_BYTES);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + samples.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // size of the format block
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate, 28); // bytes per second: one byte per sample
  header.writeUInt16LE(1, 32); // bytes per sample frame
  header.writeUInt16LE(8, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples.length, 40);
  // An odd-sized data chunk is padded to an even length, as RIFF requires.
  const pad = samples.length % 2 === 1 ? Buffer.alloc(1, 128) : Buffer.alloc(0);
  return Buffer.concat([header, samples, pad]);
}

export interface WavInfo {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  dataBytes: number;
  durationSeconds: number;
}

/** Reads the format of a canonical PCM WAV file; undefined when the header is not one. */
export function readWavInfo(data: Buffer): WavInfo | undefined {
  if (data.length < WAV_HEADER_BYTES) return undefined;
  if (data.toString('ascii', 0, 4) !== 'RIFF' || data.toString('ascii', 8, 12) !== 'WAVE') {
    return undefined;
  }
  if (data.toString('ascii', 12, 16) !== 'fmt ' || data.readUInt16LE(20) !== 1) return undefined;
  if (data.toString('ascii', 36, 40) !== 'data') return undefined;
  const channels = data.readUInt16LE(22);
  const sampleRate = data.readUInt32LE(24);
  const bitsPerSample = data.readUInt16LE(34);
  const dataBytes = data.readUInt32LE(40);
  const bytesPerSecond = sampleRate * channels * (bitsPerSample / 8);
  return {
    sampleRate,
    channels,
    bitsPerSample,
    dataBytes,
    durationSeconds: dataBytes / bytesPerSecond,
  };
}
